/*
 * Derives password hashes with scrypt under a random salt and checks a password by deriving the
 * key again. The cost options are not stored beside the hash, so changing them or the
 * normalisation would make existing hashes fail.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LENGTH = 64;
/**
 * Scrypt needs about 128 * N * r bytes, here 16 MiB, which stays below maxmem.
 */
const OPTIONS: crypto.ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, OPTIONS);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

export async function verifyPassword(
  password: string,
  hash: string,
  salt: string,
): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const key = await scrypt(
    password.normalize('NFKC'),
    Buffer.from(salt, 'hex'),
    expected.length || KEY_LENGTH,
    OPTIONS,
  );
  // The length test must come first, since timingSafeEqual throws on buffers of different length.
  // An empty stored hash therefore gives false.
  return expected.length === key.length && crypto.timingSafeEqual(expected, key);
}

/** A hash to compare against when the address is unknown, so both paths take as long. */
let dummy: Promise<{ hash: string; salt: string }> | null = null;
export function dummyHash(): Promise<{ hash: string; salt: string }> {
  // The promise itself is kept, so simultaneous first callers share one computation.
  dummy ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return dummy;
}
