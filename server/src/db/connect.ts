import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
} from 'kysely';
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
const int8AsNumber = (v: string) => Number(v);

export interface ConnectOptions {
  /** Told about connection errors that the pool recovers from by itself. */
  log?: (msg: string, err?: unknown) => void;
}

/** Opens the configured database: PostgreSQL for a `postgres://` URL, else the SQLite file. */
export function connectDatabase(
  settings: Pick<Settings, 'databaseUrl' | 'dataDir'>,
  options: ConnectOptions = {},
): DatabaseHandle {
  const log = options.log ?? (() => {});
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: 10,
      // While the database is down, requests fail fast (503) instead of queueing for minutes.
      connectionTimeoutMillis: 5_000,
      // Times are epoch milliseconds in bigint columns; they fit a JS number.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID
            ? int8AsNumber
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // A restart or a dropped connection makes a client emit 'error'. The pool listens only
    // while a client is idle; a client checked out (inside a transaction) needs its own
    // listener, or the error event ends the process. The query in flight fails on its own,
    // and the pool discards the broken client when it is released.
    pool.on('error', (err) => log('database: idle connection lost', err));
    pool.on('connect', (client) => {
      client.on('error', (err) => log('database: connection lost', err));
    });
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: namedStatements(pool) }),
    });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }

  // Members' data: readable by the server's own user only. SQLite gives its -wal and -shm
  // files the mode of the database file.
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(settings.dataDir, 0o700);
  const filePath = path.join(settings.dataDir, 'tarvelo.db');
  fs.closeSync(fs.openSync(filePath, 'a', 0o600));
  fs.chmodSync(filePath, 0o600);
  const file = new BetterSqlite3(filePath);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({
    dialect: new SqliteFileDialect(file, { database: cachedStatements(file) }),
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

/**
 * SQLite rolls a transaction back by itself after some failures (a full disk, out of
 * memory); the query builder's own ROLLBACK then fails with "cannot rollback - no transaction
 * is active" and that error would hide the real one.
 */
class SqliteFileDialect extends SqliteDialect {
  constructor(
    private readonly file: BetterSqlite3.Database,
    config: ConstructorParameters<typeof SqliteDialect>[0],
  ) {
    super(config);
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    const rollback = driver.rollbackTransaction.bind(driver);
    driver.rollbackTransaction = async (connection: DatabaseConnection) => {
      if (this.file.inTransaction) await rollback(connection);
    };
    return driver;
  }
}
