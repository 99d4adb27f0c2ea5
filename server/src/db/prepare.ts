import { sql, type Kysely } from 'kysely';

import type { DatabaseHandle } from './connect';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';

/** Any number; the same in every server process. */
const PREPARE_LOCK = 74302610;

/**
 * Migrates and seeds. Servers starting together on one new PostgreSQL database take turns
 * under an advisory lock, so one creates the tables and rows and the others find them.
 */
export async function prepareDatabase(
  handle: DatabaseHandle,
  seed: (db: Kysely<Database>) => Promise<unknown>,
): Promise<void> {
  if (handle.dialect !== 'postgres') {
    await migrateToLatest(handle.db, handle.dialect);
    await seed(handle.db);
    return;
  }
  try {
    await handle.db.connection().execute(async (db) => {
      await sql`select pg_advisory_lock(${PREPARE_LOCK})`.execute(db);
      try {
        await migrateToLatest(db, handle.dialect);
        await seed(db);
      } finally {
        await sql`select pg_advisory_unlock(${PREPARE_LOCK})`.execute(db);
      }
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    if (/^(Database migration|The database could not be prepared)/.test(reason)) throw error;
    throw new Error(`The database could not be prepared: ${reason}`);
  }
}
