import crypto from 'node:crypto';

/** 32 random bytes, base64url: session credentials and e-mail link tokens. */
export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(value: string): string {
  return crypto.hash('sha256', value, 'hex');
}

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(sha256(a), 'hex');
  const right = Buffer.from(sha256(b), 'hex');
  return crypto.timingSafeEqual(left, right);
}

/**
 * A comparison with a fixed secret that takes the same time wherever the texts differ. The
 * secret is turned into bytes once; a text of another length is refused without comparing.
 */
export function secretMatcher(secret: string): (given: string) => boolean {
  const expected = Buffer.from(secret, 'utf8');
  return (given) => {
    if (Buffer.byteLength(given, 'utf8') !== expected.length) return false;
    return crypto.timingSafeEqual(Buffer.from(given, 'utf8'), expected);
  };
}
