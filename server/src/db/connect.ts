import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Settings } from '../core/settings';
import type { Dialect } from './migrations';
import type { Database } from './schema';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

const INT8_OID = 20;

/** Opens the configured database: PostgreSQL for a `postgres://` URL, else the SQLite file. */
export function connectDatabase(
  settings: Pick<Settings, 'databaseUrl' | 'dataDir'>,
): DatabaseHandle {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: 10,
      // Times are epoch milliseconds in bigint columns; they fit a JS number.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID
            ? (v: string) => Number(v)
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // An idle client's error (server restart) must not crash the process.
    pool.on('error', () => {});
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: namedStatements(pool) }),
    });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }

  fs.mkdirSync(settings.dataDir, { recursive: true });
  const file = new BetterSqlite3(path.join(settings.dataDir, 'tarvelo.db'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachedStatements(file) }),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

const MAX_NAMED_STATEMENTS = 500;

/**
 * The pool, with each query text sent as a named statement: PostgreSQL then parses and plans it
 * once per connection instead of on every request. Texts of several statements cannot be named
 * and are sent as they are, as are texts past the first `MAX_NAMED_STATEMENTS`.
 */
function namedStatements(pool: pg.Pool) {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < MAX_NAMED_STATEMENTS && !text.includes(';')) {
      name = `tarvelo_${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  const clients = new WeakMap<pg.PoolClient, pg.PoolClient>();
  const wrap = (client: pg.PoolClient): pg.PoolClient => {
    let wrapped = clients.get(client);
    if (!wrapped) {
      const query = client.query.bind(client) as (...args: unknown[]) => unknown;
      wrapped = Object.create(client, {
        query: {
          value: (text: unknown, values?: unknown[]) => {
            const name = typeof text === 'string' ? nameOf(text) : undefined;
            return name ? query({ name, text, values }) : query(text, values);
          },
        },
        release: { value: (destroy?: boolean) => client.release(destroy) },
      }) as pg.PoolClient;
      clients.set(client, wrapped);
    }
    return wrapped;
  };
  return {
    options: pool.options,
    Client: pg.Client,
    connect: async () => wrap(await pool.connect()),
    end: () => pool.end(),
  };
}

/**
 * The query builder prepares every query anew; preparing costs more than running
 * the small queries of a request, so prepared statements are kept per SQL text.
 * Safe because the driver runs one query at a time on its one connection.
 */
function cachedStatements(file: BetterSqlite3.Database) {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => {
      statements.clear();
      file.close();
    },
    prepare: (sql: string) => {
      let statement = statements.get(sql);
      if (!statement) {
        statement = file.prepare(sql);
        if (statements.size >= 1000) statements.delete(statements.keys().next().value as string);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
