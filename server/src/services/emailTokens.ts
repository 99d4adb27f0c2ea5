import type { Executor } from '../core/context';
import type { EmailTokenPurpose } from '../db/schema';
import { DAY_MS } from '../core/time';
import { randomToken, sha256 } from '../core/tokens';

export const EMAIL_TOKEN_LIFETIME_MS = DAY_MS;

/** Stores a single-use link token (hashed) and returns the token for the link. */
export async function issueEmailToken(
  db: Executor,
  memberId: number,
  purpose: EmailTokenPurpose,
  now: number,
): Promise<string> {
  const token = randomToken();
  await db
    .insertInto('email_tokens')
    .values({
      token_hash: sha256(token),
      member_id: memberId,
      purpose,
      created_at: now,
      expires_at: now + EMAIL_TOKEN_LIFETIME_MS,
      used_at: null,
    })
    .execute();
  return token;
}

/** The live, unused token's row (not consumed); null when unknown, used or expired. */
export async function findEmailToken(
  db: Executor,
  token: string,
  purpose: EmailTokenPurpose,
  now: number,
) {
  if (token.length < 16 || token.length > 200) return null;
  const row = await db
    .selectFrom('email_tokens')
    .selectAll()
    .where('token_hash', '=', sha256(token))
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= now) return null;
  return row;
}

/** Marks the token used; false when someone else used it first. */
export async function consumeEmailToken(db: Executor, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('email_tokens')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Marks every unused token of the member for `purpose` used (after a password change). */
export async function retireEmailTokens(
  db: Executor,
  memberId: number,
  purpose: EmailTokenPurpose,
  now: number,
): Promise<void> {
  await db
    .updateTable('email_tokens')
    .set({ used_at: now })
    .where('member_id', '=', memberId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
}
