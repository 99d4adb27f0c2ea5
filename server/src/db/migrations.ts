/*
 * Brings a SQLite or PostgreSQL database up to the current schema. `migrateToLatest` hands
 * Kysely's `Migrator` an `InlineProvider`, which gets the named steps from `migrations`; the
 * migrator records the names it has applied and runs just the others, in order. Each step takes an
 * untyped `Kysely<unknown>`, so it does not depend on what the schema's types say today. The
 * dialect is passed down because generated ids and triggers are written differently in the two
 * databases.
 */
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

/**
 * Chosen by whoever opens the connection; it must match the real database, since the steps do not
 * check it.
 */
export type Dialect = 'sqlite' | 'postgres';

/**
 * Versioned migrations, applied in name order at every start. Never edit a
 * released one: add the next number instead.
 */
export function migrations(dialect: Dialect): Record<string, Migration> {
  // The keys are the names the migrator stores, so renaming one makes an applied step look lost.
  // They sort as text, which the zero padding keeps in numeric order. By default Kysely refuses to
  // run when a new name sorts before one already applied, so new steps go at the end. There is no
  // `down`, hence no way back through the migrator.
  return {
    '0001_initial': { up: (db) => initial(db, dialect) },
    '0002_signals_version': { up: (db) => signalsVersion(db, dialect) },
    '0003_paypal_orders': { up: (db) => paypalOrders(db) },
    '0005_signal_events': { up: (db) => signalEvents(db, dialect) },
    '0006_abuse_limits': { up: (db) => abuseLimits(db, dialect) },
  };
}

/**
 * Tables are created in the order of their references: members before sessions, packages and banks
 * before transactions.
 */
async function initial(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // PostgreSQL numbers rows through `serial`; SQLite does it for an `integer` primary key, where
  // `autoIncrement` also keeps the id of a deleted row from being given out again.
  const idColumn = dialect === 'postgres' ? 'serial' : 'integer';
  const auto = dialect === 'sqlite';

  // Uniqueness rests on `email_key`, not on `email`. Yes/no values are integers 0 and 1, and times
  // are `bigint` because epoch milliseconds exceed PostgreSQL's 32-bit `integer`.
  await db.schema
    .createTable('members')
    .addColumn('id', idColumn, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('password_salt', 'text', (c) => c.notNull())
    .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('trial_used_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Deleting a member removes the sessions too. SQLite does this only on connections with
  // `foreign_keys` switched on.
  await db.schema
    .createTable('sessions')
    .addColumn('id', idColumn, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('device_token', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // A foreign key brings no index of its own in either database; without this one, finding or
  // cascading a member's sessions would scan the table.
  await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();

  await db.schema
    .createTable('email_tokens')
    .addColumn('id', idColumn, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();

  // Price levels are text, so they come back digit for digit as stored. `status` starts at 0; the
  // backfill in `signalEvents` reads 1 as closed and 2 as cancelled.
  await db.schema
    .createTable('signals')
    .addColumn('id', idColumn, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('pair', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('entry', 'text', (c) => c.notNull())
    .addColumn('take_profit', 'text', (c) => c.notNull())
    .addColumn('stop_loss', 'text', (c) => c.notNull())
    .addColumn('signal_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('result', 'double precision')
    .addColumn('close_at', 'bigint')
    .addColumn('img_analyst', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('signals_created').on('signals').column('created_at').execute();

  // Transactions refer to packages without a delete rule, so a package that has been ordered
  // cannot be deleted; `active` can change without touching those orders.
  await db.schema
    .createTable('packages')
    .addColumn('id', idColumn, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('package_name', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('original_price', 'integer')
    .addColumn('package_desc', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await db.schema
    .createTable('banks')
    .addColumn('bank_code', 'text', (c) => c.primaryKey())
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('acc_number', 'text', (c) => c.notNull())
    .addColumn('acc_name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The member is the primary key, so there is at most one membership per member: extending it
  // means updating the row, as a second insert fails.
  await db.schema
    .createTable('memberships')
    .addColumn('member_id', 'integer', (c) =>
      c.primaryKey().references('members.id').onDelete('cascade'),
    )
    .addColumn('start_at', 'bigint', (c) => c.notNull())
    .addColumn('end_at', 'bigint', (c) => c.notNull())
    .execute();

  // `bank_code` and `unique_code` may be null, for orders without a bank transfer. The unique
  // `paypal_capture_id` stops one capture from paying two transactions, while any number of rows
  // may leave it null.
  await db.schema
    .createTable('transactions')
    .addColumn('trans_id', idColumn, (c) =>
      auto ? c.primaryKey().autoIncrement() : c.primaryKey(),
    )
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
    .addColumn('bank_code', 'text', (c) => c.references('banks.bank_code'))
    .addColumn('unique_code', 'integer')
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('amount_transfer', 'integer', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('payment_type', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('closed_at', 'bigint')
    .addColumn('close_reason', 'text')
    .addColumn('membership_end_at', 'bigint')
    .addColumn('paypal_capture_id', 'text', (c) => c.unique())
    .execute();
  await db.schema
    .createIndex('transactions_member')
    .on('transactions')
    .columns(['member_id', 'created_at'])
    .execute();
  // Unique codes are distinct among open orders; the database enforces it.
  await sql`create unique index transactions_open_code on transactions (unique_code) where status = 0`.execute(
    db,
  );

  // A capture outlives its member: the reference becomes null instead of deleting the row.
  // `used_by_transaction` is unique, so a capture is used at most once, but it is no foreign key.
  await db.schema
    .createTable('paypal_captures')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('amount_value', 'text', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('used_by_transaction', 'integer', (c) => c.unique())
    .execute();

  await db.schema
    .createTable('transfer_status')
    .addColumn('member_id', 'integer', (c) =>
      c.primaryKey().references('members.id').onDelete('cascade'),
    )
    .addColumn('value', 'text')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

/**
 * `app_meta.signals_version` counts every change of the signals table, whoever
 * makes it (API, console, CLI, another process), so readers can cache the feed.
 */
async function signalsVersion(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // The triggers only update this row. It has to exist first, or they would change nothing and
  // raise no error.
  await sql`insert into app_meta (key, value) values ('signals_version', '0')`.execute(db);
  if (dialect === 'postgres') {
    // The value is text, so it is cast to a number and back: '0' becomes '1'. The returned null
    // has no effect, as PostgreSQL ignores the result of an after trigger.
    await sql`create function bump_signals_version() returns trigger language plpgsql as $$
      begin
        update app_meta set value = (value::bigint + 1)::text where key = 'signals_version';
        return null;
      end $$`.execute(db);
    // Fires once per statement, however many rows it touches, even none.
    await sql`create trigger signals_version after insert or update or delete on signals
      for each statement execute function bump_signals_version()`.execute(db);
    return;
  }
  // A SQLite trigger handles one event, hence three of them. They fire per row: an update of five
  // signals adds 5 here but 1 on PostgreSQL. Readers may therefore test the version for being
  // different, not take it as a number of edits.
  for (const event of ['insert', 'update', 'delete']) {
    await sql
      .raw(
        `create trigger signals_version_${event} after ${event} on signals begin
          update app_meta set value = cast(cast(value as integer) + 1 as text) where key = 'signals_version';
        end`,
      )
      .execute(db);
  }
}

/** Orders the server creates at PayPal, and captures bound to the member and package paid for. */
async function paypalOrders(db: Kysely<unknown>): Promise<void> {
  // `capture_id` is empty until there is a capture, and being unique it ties a capture to a single
  // order.
  await db.schema
    .createTable('paypal_orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
    .addColumn('amount_value', 'text', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('payee_merchant_id', 'text')
    .addColumn('capture_id', 'text', (c) => c.unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Both new columns stay nullable, because captures already stored have no value for them.
  await db.schema
    .alterTable('paypal_captures')
    .addColumn('package_id', 'integer', (c) => c.references('packages.id'))
    .execute();
  // A statement of its own, since SQLite adds one column per `alter table`.
  await db.schema.alterTable('paypal_captures').addColumn('order_id', 'text').execute();
}

/** Every change of a signal, as the operator made it; and the index the performance figures read. */
async function signalEvents(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const idColumn = dialect === 'postgres' ? 'serial' : 'integer';
  await db.schema
    .createTable('signal_events')
    .addColumn('id', idColumn, (c) =>
      dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
    )
    .addColumn('signal_id', 'integer', (c) =>
      c.notNull().references('signals.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('level', 'text')
    .addColumn('target', 'integer')
    .addColumn('result', 'double precision')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // With `id` second, one signal's events can be read in the order they were inserted without
  // sorting.
  await db.schema
    .createIndex('signal_events_signal')
    .on('signal_events')
    .columns(['signal_id', 'id'])
    .execute();
  // Signals stored before: their publication and their end as the row tells them.
  await sql`insert into signal_events (signal_id, kind, created_at)
    select id, 'published', created_at from signals`.execute(db);
  // Runs after the 'published' rows so that the end of a signal gets the higher id. A signal with
  // status 1, no `close_at` and `created_at` 1000 gets a 'closed' event at 1000; one with status 0
  // gets none.
  await sql`insert into signal_events (signal_id, kind, result, created_at)
    select id, case when status = 1 then 'closed' else 'cancelled' end, result,
      coalesce(close_at, created_at) from signals where status in (1, 2)`.execute(db);
  // `pair` and `result` are in the index so that a query on closed signals can be answered from it
  // without reading the table.
  await db.schema
    .createIndex('signals_closed')
    .on('signals')
    .columns(['status', 'close_at', 'pair', 'result'])
    .execute();
}

/**
 * Limiter events shared by all processes; the client address of bank orders; unique codes
 * distinct per price only (the amount to transfer is what must tell orders apart).
 */
async function abuseLimits(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const idColumn = dialect === 'postgres' ? 'serial' : 'integer';
  const auto = dialect === 'sqlite';
  await db.schema
    .createTable('limiter_events')
    .addColumn('id', idColumn, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves questions about one key within a span of time.
  await db.schema
    .createIndex('limiter_events_key')
    .on('limiter_events')
    .columns(['key', 'at'])
    .execute();
  // The index above leads with `key`, so it is of little help for finding events by age across all
  // keys; this one is.
  await db.schema.createIndex('limiter_events_at').on('limiter_events').column('at').execute();

  await db.schema.alterTable('transactions').addColumn('client_key', 'text').execute();
  await sql`create index transactions_open_client on transactions (client_key) where status = 0`.execute(
    db,
  );
  // The old index must go first: the new one takes its name, and while it stood it would still
  // refuse equal codes at different prices.
  await sql`drop index transactions_open_code`.execute(db);
  // Open orders of 100 and 200 may now both carry code 7, but not two of 100. Rows that satisfied
  // the old rule satisfy this one too, so existing orders cannot make it fail.
  await sql`create unique index transactions_open_code on transactions (price, unique_code) where status = 0`.execute(
    db,
  );
}

/**
 * Supplies the steps from code, so no folder of migration files has to be found at run time.
 */
class InlineProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.dialect);
  }
}

/** Applies every pending migration; throws with the failing migration's name. */
export async function migrateToLatest<T>(db: Kysely<T>, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({ db, provider: new InlineProvider(dialect) });
  // Kysely returns a failure here instead of throwing it, so without the check below the server
  // would go on with an unfinished schema.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    // `results` is undefined when the failure came before any step ran, for example when the list
    // of names does not fit the database; the message then names no migration.
    const failed = results?.find((r) => r.status === 'Error');
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      failed
        ? `Database migration ${failed.migrationName} failed: ${reason}`
        : `The database could not be prepared: ${reason}`,
    );
  }
}
