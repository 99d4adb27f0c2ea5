import type { Kysely } from 'kysely';

import { withTransaction, type Executor } from '../core/context';
import { ApiError } from '../core/errors';
import type { Database, Member } from '../db/schema';
import {
  consumeEmailToken,
  findEmailToken,
  issueEmailToken,
  retireEmailTokens,
} from './emailTokens';

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

export async function memberByEmailKey(
  db: Executor,
  emailKey: string,
): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
}

export interface NewMember {
  email: string;
  firstName: string;
  lastName: string;
  hash: string;
  salt: string;
}

const ALREADY_REGISTERED = 'This e-mail address is already registered';

/** Creates an unverified member and its verification token; a taken address is refused. */
export async function registerMember(
  db: Kysely<Database>,
  fields: NewMember,
  now: number,
): Promise<{ member: Member; token: string }> {
  const emailKey = normaliseEmail(fields.email);
  try {
    return await withTransaction(db, async (trx) => {
      const taken = await trx
        .selectFrom('members')
        .select('id')
        .where('email_key', '=', emailKey)
        .executeTakeFirst();
      if (taken) throw new ApiError(400, ALREADY_REGISTERED);
      const row = await trx
        .insertInto('members')
        .values({
          email: fields.email,
          email_key: emailKey,
          first_name: fields.firstName,
          last_name: fields.lastName,
          password_hash: fields.hash,
          password_salt: fields.salt,
          verified: 0,
          trial_used_at: null,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { member: row, token: await issueEmailToken(trx, row.id, 'verify', now) };
    });
  } catch (error) {
    const e = error as { code?: string; message?: string };
    if (e.code === '23505' || /UNIQUE constraint/i.test(e.message ?? '')) {
      throw new ApiError(400, ALREADY_REGISTERED);
    }
    throw error;
  }
}

/** Marks the member behind a live verification token verified; false for a bad link. */
export function verifyEmail(db: Kysely<Database>, token: string, now: number): Promise<boolean> {
  return withTransaction(db, async (trx) => {
    const row = await findEmailToken(trx, token, 'verify', now);
    if (!row || !(await consumeEmailToken(trx, row.id, now))) return false;
    await trx.updateTable('members').set({ verified: 1 }).where('id', '=', row.member_id).execute();
    return true;
  });
}

/** Whether a verification link is still good (not consumed). */
export async function verifyTokenIsLive(
  db: Executor,
  token: string,
  now: number,
): Promise<boolean> {
  return (await findEmailToken(db, token, 'verify', now)) !== null;
}

/** Whether a reset link is still good (not consumed). */
export async function resetTokenIsLive(db: Executor, token: string, now: number): Promise<boolean> {
  return (await findEmailToken(db, token, 'reset', now)) !== null;
}

/**
 * Sets the password of the member behind a live reset token and signs every device out;
 * false when the link is no longer good.
 */
export function resetPassword(
  db: Kysely<Database>,
  token: string,
  password: { hash: string; salt: string },
  now: number,
): Promise<boolean> {
  return withTransaction(db, async (trx) => {
    const row = await findEmailToken(trx, token, 'reset', now);
    if (!row || !(await consumeEmailToken(trx, row.id, now))) return false;
    await trx
      .updateTable('members')
      .set({ password_hash: password.hash, password_salt: password.salt })
      .where('id', '=', row.member_id)
      .execute();
    // A new password signs every device out and retires the other reset links.
    await trx.deleteFrom('sessions').where('member_id', '=', row.member_id).execute();
    await retireEmailTokens(trx, row.member_id, 'reset', now);
    return true;
  });
}
