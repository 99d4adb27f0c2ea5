import type { Executor } from '../core/context';

/** The CSRF token of a live operator session, by the hash of its cookie; null when none. */
export async function operatorSessionCsrf(
  db: Executor,
  tokenHash: string,
  now: number,
): Promise<string | null> {
  const row = await db
    .selectFrom('operator_sessions')
    .select(['csrf_token', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row && row.expires_at > now ? row.csrf_token : null;
}

/** Starts an operator session (dropping expired ones). */
export async function startOperatorSession(
  db: Executor,
  session: { tokenHash: string; csrf: string },
  now: number,
  lifetimeMs: number,
): Promise<void> {
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: session.tokenHash,
      csrf_token: session.csrf,
      created_at: now,
      expires_at: now + lifetimeMs,
    })
    .execute();
}

export async function endOperatorSession(db: Executor, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}
