import type { Kysely } from 'kysely';

import { withTransaction, type Executor } from '../core/context';
import { DAY_MS } from '../core/time';
import { randomToken, sha256 } from '../core/tokens';
import { precompiled } from '../db/precompiled';
import type { Database, Member, MembershipRow, Session } from '../db/schema';

export const SESSION_LIFETIME_MS = 90 * DAY_MS;
/** Live sessions a member keeps; a new sign-in beyond them ends the least recently used. */
export const MAX_SESSIONS_PER_MEMBER = 20;
/** Use is recorded at most this often, so busy sessions do not write on every request. */
const TOUCH_INTERVAL_MS = 60_000;

/** Issues a new `client_id` for the member; only its hash is stored. */
export async function createSession(
  db: Executor,
  memberId: number,
  deviceToken: string | null,
  now: number,
): Promise<string> {
  const clientId = randomToken();
  // Housekeeping: the member's expired sessions go when a new one starts.
  await db
    .deleteFrom('sessions')
    .where('member_id', '=', memberId)
    .where('expires_at', '<=', now)
    .execute();
  if (deviceToken) await releaseDeviceToken(db, deviceToken);
  await db
    .insertInto('sessions')
    .values({
      token_hash: sha256(clientId),
      member_id: memberId,
      device_token: deviceToken,
      created_at: now,
      last_used_at: now,
      expires_at: now + SESSION_LIFETIME_MS,
    })
    .execute();
  const kept = db
    .selectFrom('sessions')
    .select('id')
    .where('member_id', '=', memberId)
    .orderBy('last_used_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_SESSIONS_PER_MEMBER);
  await db
    .deleteFrom('sessions')
    .where('member_id', '=', memberId)
    .where('id', 'not in', kept)
    .execute();
  return clientId;
}

/** Signing out ends the session on the server too: its `client_id` is refused from then on. */
export async function endSession(db: Executor, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/**
 * A device's push token follows the member signed in on it last: taking it from every other
 * session keeps one member's payment notifications off a device that another member now uses.
 */
export async function releaseDeviceToken(
  db: Executor,
  deviceToken: string,
  keepSessionId?: number,
): Promise<void> {
  let update = db
    .updateTable('sessions')
    .set({ device_token: null })
    .where('device_token', '=', deviceToken);
  if (keepSessionId !== undefined) update = update.where('id', '!=', keepSessionId);
  await update.execute();
}

/** What the requests of a session need to know of its member. */
export type SessionMember = Pick<
  Member,
  'id' | 'email' | 'first_name' | 'last_name' | 'verified' | 'trial_used_at'
>;

export interface ResolvedSession {
  session: Pick<Session, 'id'>;
  member: SessionMember;
  /** The member's membership window as of this request, if any. */
  membership: MembershipRow | null;
  /** The signals change count read in the same query (saves the feed a round trip). */
  signalsVersion: string;
}

/** Statements for this many lookups at once; a batch is padded up to the next size. */
const BATCH_SIZES = [1, 2, 4, 8, 16, 32];

/** The sessions of these hashes, each with its member, membership and the signals version. */
const sessionsByTokenHash = BATCH_SIZES.map((size) =>
  precompiled(
    (db, ...tokenHashes: string[]) =>
      db
        .selectFrom('sessions')
        .innerJoin('members', 'members.id', 'sessions.member_id')
        .leftJoin('memberships', 'memberships.member_id', 'sessions.member_id')
        .select([
          'sessions.id',
          'sessions.token_hash',
          'sessions.member_id',
          'sessions.last_used_at',
          'sessions.expires_at',
          'members.email',
          'members.first_name',
          'members.last_name',
          'members.verified',
          'members.trial_used_at',
          'memberships.start_at as membership_start_at',
          'memberships.end_at as membership_end_at',
        ])
        .select((eb) =>
          eb
            .selectFrom('app_meta')
            .select('value')
            .where('key', '=', 'signals_version')
            .as('signals_version'),
        )
        .where('sessions.token_hash', 'in', tokenHashes),
    size,
  ),
);

type SessionRow = Awaited<ReturnType<(typeof sessionsByTokenHash)[number]>>[number];

interface Lookup {
  tokenHash: string;
  resolve(row: SessionRow | undefined): void;
  reject(error: unknown): void;
}

const waiting = new WeakMap<Executor, Lookup[]>();

/**
 * The session row of a hash. The lookups of one turn of the event loop share their statements,
 * so under load one round trip to the database answers many requests; each still reads the
 * session as it is after the request arrived.
 */
function sessionRow(db: Executor, tokenHash: string): Promise<SessionRow | undefined> {
  return new Promise((resolve, reject) => {
    let queue = waiting.get(db);
    if (!queue) {
      const batch: Lookup[] = [];
      queue = batch;
      waiting.set(db, batch);
      setImmediate(() => {
        waiting.delete(db);
        runLookups(db, batch);
      });
    }
    queue.push({ tokenHash, resolve, reject });
  });
}

function runLookups(db: Executor, lookups: Lookup[]): void {
  const largest = BATCH_SIZES[BATCH_SIZES.length - 1];
  for (let start = 0; start < lookups.length; start += largest) {
    const part = lookups.slice(start, start + largest);
    const index = BATCH_SIZES.findIndex((size) => size >= part.length);
    const hashes = Array.from(
      { length: BATCH_SIZES[index] },
      (_, i) => part[Math.min(i, part.length - 1)].tokenHash,
    );
    sessionsByTokenHash[index](db, ...hashes).then(
      (rows) => {
        const byHash = new Map(rows.map((row) => [row.token_hash, row]));
        for (const lookup of part) lookup.resolve(byHash.get(lookup.tokenHash));
      },
      (error: unknown) => {
        for (const lookup of part) lookup.reject(error);
      },
    );
  }
}

const touchSession = precompiled((db, sessionId: number, now: number, expiresAt: number) =>
  db
    .updateTable('sessions')
    .set({ last_used_at: now, expires_at: expiresAt })
    .where('id', '=', sessionId),
);

/** The live session behind a `client_id`, extending its life; null when unknown or expired. */
export async function resolveSession(
  db: Executor,
  clientId: string,
  now: number,
): Promise<ResolvedSession | null> {
  if (clientId.length < 16 || clientId.length > 200) return null;
  const row = await sessionRow(db, sha256(clientId));
  if (!row || row.expires_at <= now) return null;
  if (now - row.last_used_at >= TOUCH_INTERVAL_MS) {
    await touchSession(db, row.id, now, now + SESSION_LIFETIME_MS);
  }
  const member: SessionMember = {
    id: row.member_id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    verified: row.verified,
    trial_used_at: row.trial_used_at,
  };
  const membership =
    row.membership_start_at !== null && row.membership_end_at !== null
      ? {
          member_id: row.member_id,
          start_at: row.membership_start_at,
          end_at: row.membership_end_at,
        }
      : null;
  return {
    session: { id: row.id },
    member,
    membership,
    signalsVersion: row.signals_version ?? '',
  };
}

/** Push tokens of the member's live sessions (for payment notifications). */
export async function deviceTokens(db: Executor, memberId: number, now: number): Promise<string[]> {
  const rows = await db
    .selectFrom('sessions')
    .select('device_token')
    .where('member_id', '=', memberId)
    .where('expires_at', '>', now)
    .where('device_token', 'is not', null)
    .execute();
  return [
    ...new Set(rows.map((r) => r.device_token).filter((t): t is string => !!t && t !== 'null')),
  ];
}

/** Stores the session's push token (null: none), taking it from every other session. */
export function setDeviceToken(
  db: Kysely<Database>,
  sessionId: number,
  deviceToken: string | null,
): Promise<void> {
  return withTransaction(db, async (trx) => {
    if (deviceToken) await releaseDeviceToken(trx, deviceToken, sessionId);
    await trx
      .updateTable('sessions')
      .set({ device_token: deviceToken })
      .where('id', '=', sessionId)
      .execute();
  });
}

/** No session offers this push token any more (the push service refused it for good). */
export async function forgetDeviceToken(db: Executor, deviceToken: string): Promise<void> {
  await releaseDeviceToken(db, deviceToken);
}
