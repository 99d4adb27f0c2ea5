import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { sql } from 'kysely';

import { DEVELOPMENT_API_KEY } from '../../contract/index';
import { buildServer } from '../src/app';
import { connectDatabase } from '../src/db/connect';
import { migrateToLatest, migrations } from '../src/db/migrations';
import { seedDemoData } from '../src/db/seed';
import { loadSettings, SettingsError } from '../src/core/settings';
import { packageDollarAmount, dollarCents, rupiahText } from '../src/services/money';
import { termEnd } from '../src/services/membership';
import { formatWireDate } from '../src/core/time';
import { dialects, freshPostgresDatabase, startTestServer } from './harness';

for (const dialect of dialects) {
  describe(`migrations and demo data (${dialect})`, () => {
    test('a restart migrates nothing twice and seeds only the first time', async () => {
      const server = await startTestServer(dialect);
      try {
        const { db } = server.ctx;
        await migrateToLatest(db, dialect);
        assert.equal(await seedDemoData(db, Date.now()), false);
        const applied = await db
          .selectFrom('kysely_migration' as never)
          .select('name' as never)
          .execute();
        assert.deepEqual(
          (applied as { name: string }[]).map((r) => r.name),
          Object.keys(migrations(dialect)),
        );
        const count = async (table: 'members' | 'signals' | 'packages' | 'banks') =>
          Number(
            (
              await db
                .selectFrom(table)
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          );
        assert.equal(await count('members'), 2);
        assert.equal(await count('packages'), 4);
        assert.equal(await count('banks'), 3);
        const signals = await db
          .selectFrom('signals')
          .select(['pair', 'status', 'result', 'created_at'])
          .execute();
        assert.ok(signals.length >= 50);
        assert.ok(new Set(signals.map((s) => s.pair)).size >= 4);
        for (const status of [0, 1, 2])
          assert.ok(
            signals.some((s) => s.status === status),
            `status ${status}`,
          );
        assert.ok(
          signals.some((s) => (s.result ?? 0) > 0) && signals.some((s) => (s.result ?? 0) < 0),
        );
        assert.ok(signals.every((s) => s.created_at > Date.now() - 30 * 86_400_000));
      } finally {
        await server.close();
      }
    });
  });
}

if (process.env.TEST_DATABASE_URL) {
  test('two servers starting together on a new PostgreSQL database both start, seeded once', async () => {
    const database = await freshPostgresDatabase();
    const dataDirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-race-')));
    try {
      const servers = await Promise.all(
        dataDirs.map((dir) =>
          buildServer(
            loadSettings({
              DATABASE_URL: database.url,
              DATA_DIR: dir,
              OPERATOR_PASSWORD: 'operator-password',
            }),
            { logger: false },
          ),
        ),
      );
      const members = await servers[0].ctx.db.selectFrom('members').select('email').execute();
      assert.equal(members.length, 2);
      await Promise.all(servers.map((s) => s.close()));
    } finally {
      await database.drop();
      for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}

describe('SQLite file', () => {
  test('a full disk reports its own error, not a failed rollback', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-full-'));
    const handle = connectDatabase({ databaseUrl: null, dataDir });
    try {
      await migrateToLatest(handle.db, 'sqlite');
      const pages = await sql<{ page_count: number }>`pragma page_count`.execute(handle.db);
      // The file may grow by two pages only: as good as a full disk.
      await sql.raw(`pragma max_page_count = ${pages.rows[0].page_count + 2}`).execute(handle.db);
      const filling = handle.db.transaction().execute(async (trx) => {
        for (let i = 0; i < 200; i++) {
          await trx
            .insertInto('app_meta')
            .values({ key: `filler-${i}`, value: 'x'.repeat(4000) })
            .execute();
        }
      });
      await assert.rejects(filling, (error: Error & { code?: string }) => {
        assert.equal(error.code, 'SQLITE_FULL', error.message);
        return true;
      });
    } finally {
      await handle.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the data survives a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-db-'));
    try {
      const first = connectDatabase({ databaseUrl: null, dataDir });
      await migrateToLatest(first.db, 'sqlite');
      await seedDemoData(first.db, Date.now());
      await first.db
        .updateTable('members')
        .set({ first_name: 'Changed' })
        .where('email_key', '=', 'demo@tarvelo.test')
        .execute();
      await first.close();
      assert.ok(fs.existsSync(path.join(dataDir, 'tarvelo.db')));
      const second = connectDatabase({ databaseUrl: null, dataDir });
      await migrateToLatest(second.db, 'sqlite');
      assert.equal(await seedDemoData(second.db, Date.now()), false);
      const row = await second.db
        .selectFrom('members')
        .select('first_name')
        .where('email_key', '=', 'demo@tarvelo.test')
        .executeTakeFirstOrThrow();
      assert.equal(row.first_name, 'Changed');
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  test('defaults', () => {
    const s = loadSettings({}, '/srv/tarvelo');
    assert.deepEqual(
      { ...s },
      {
        port: 8080,
        host: '127.0.0.1',
        databaseUrl: null,
        apiKey: DEVELOPMENT_API_KEY,
        publicUrl: null,
        operatorPassword: null,
        smtpUrl: null,
        fxIdrRate: 16000,
        fcmCredentials: null,
        timeZone: 'Asia/Jakarta',
        dataDir: '/srv/tarvelo/data',
        webDir: null,
        paypal: {
          mode: 'stand-in',
          clientId: 'stand-in-client',
          clientSecret: 'stand-in-secret',
          merchantId: null,
        },
        production: false,
        demoData: false,
        trustProxy: false,
        maxConnectionsPerAddress: 256,
      },
    );
  });

  test('PayPal: sandbox and live need credentials; production refuses the stand-in', () => {
    const live = loadSettings({
      NODE_ENV: 'production',
      API_KEY: '0123456789ab',
      OPERATOR_PASSWORD: 'Kq7-vR2m-Xw9p-Tz4c',
      PAYPAL_MODE: 'live',
      PAYPAL_CLIENT_ID: 'id',
      PAYPAL_CLIENT_SECRET: 'secret',
    });
    assert.deepEqual(live.paypal, {
      mode: 'live',
      clientId: 'id',
      clientSecret: 'secret',
      merchantId: null,
    });
  });

  test('values are read and normalised', () => {
    const s = loadSettings(
      {
        PORT: '9000',
        DATABASE_URL: 'postgres://u@db/tarvelo',
        PUBLIC_URL: 'https://signals.example/',
        FX_IDR_RATE: '14123.45',
        TZ: 'UTC',
        DATA_DIR: '/var/lib/tarvelo',
        WEB_DIR: 'dist',
      },
      '/srv',
    );
    assert.equal(s.port, 9000);
    assert.equal(s.databaseUrl, 'postgres://u@db/tarvelo');
    assert.equal(s.publicUrl, 'https://signals.example');
    assert.equal(s.fxIdrRate, 14123.45);
    assert.equal(s.timeZone, 'UTC');
    assert.equal(s.dataDir, '/var/lib/tarvelo');
    assert.equal(s.webDir, '/srv/dist');
  });

  const proxies: [string, string[] | number][] = [
    ['loopback', ['loopback']],
    ['10.0.0.0/8, 192.168.1.7', ['10.0.0.0/8', '192.168.1.7']],
    ['fd00::/8', ['fd00::/8']],
    ['2', 2],
  ];
  for (const [value, trust] of proxies) {
    test(`TRUST_PROXY=${value}`, () => {
      assert.deepEqual(loadSettings({ TRUST_PROXY: value }).trustProxy, trust);
    });
  }

  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DATABASE_URL: 'mysql://x/y' }, /DATABASE_URL/],
    [{ DATABASE_URL: 'not a url' }, /DATABASE_URL/],
    [{ API_KEY: 'short' }, /API_KEY/],
    [{ API_KEY: '7A3F9C2E4B1D' }, /API_KEY/],
    [{ PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL/],
    [{ OPERATOR_PASSWORD: 'abc' }, /OPERATOR_PASSWORD/],
    [{ SMTP_URL: 'http://mail' }, /SMTP_URL/],
    [{ FX_IDR_RATE: '0' }, /FX_IDR_RATE/],
    [{ FX_IDR_RATE: '-5' }, /FX_IDR_RATE/],
    [{ FX_IDR_RATE: 'lots' }, /FX_IDR_RATE/],
    [{ TZ: 'Mars/Olympus' }, /TZ/],
    [{ PAYPAL_MODE: 'real' }, /PAYPAL_MODE/],
    [{ PAYPAL_MODE: 'sandbox' }, /PAYPAL_CLIENT_ID/],
    [{ PAYPAL_MODE: 'live', PAYPAL_CLIENT_ID: 'id' }, /PAYPAL_CLIENT_SECRET/],
    [{ NODE_ENV: 'production' }, /PAYPAL_MODE/],
    [{ NODE_ENV: 'production', PAYPAL_MODE: 'stand-in' }, /PAYPAL_MODE=stand-in/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/40' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: 'proxy.local' }, /TRUST_PROXY/],
    [{ DEMO_DATA: 'yes' }, /DEMO_DATA/],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, /MAX_CONNECTIONS_PER_ADDRESS/],
  ];
  for (const [env, name] of bad) {
    test(`refuses ${JSON.stringify(env)} naming the setting`, () => {
      assert.throws(
        () => loadSettings(env),
        (error: unknown) => error instanceof SettingsError && name.test(error.message),
      );
    });
  }
});

describe('money and dates', () => {
  const dollars: [number, number, string][] = [
    [350000, 14000, '25.00'],
    [350000, 14123.45, '24.78'],
    [350000, 16000, '21.88'],
    [1, 8, '0.13'],
    [0, 14000, '0.00'],
    [1650000, 15500, '106.45'],
  ];
  for (const [price, rate, text] of dollars) {
    test(`${price} rupiah at ${rate} is ${text} dollars`, () => {
      assert.equal(packageDollarAmount(price, rate), text);
    });
  }

  test('dollar texts compare by cents', () => {
    assert.deepEqual(['25', '25.0', '25.00', '25.001', '-1', 'abc', ''].map(dollarCents), [
      2500,
      2500,
      2500,
      null,
      null,
      null,
      null,
    ]);
  });

  test('rupiah texts group by threes', () => {
    assert.deepEqual([0, 999, 1000, 350123, 100000000].map(rupiahText), [
      'Rp 0',
      'Rp 999',
      'Rp 1.000',
      'Rp 350.123',
      'Rp 100.000.000',
    ]);
  });

  test('wire dates follow the zone, across a daylight-saving change too', () => {
    const at = Date.UTC(2026, 0, 31, 17, 5, 9);
    assert.equal(formatWireDate(at, 'Asia/Jakarta'), '2026-02-01 00:05:09');
    assert.equal(formatWireDate(at, 'UTC'), '2026-01-31 17:05:09');
    assert.equal(
      formatWireDate(Date.UTC(2026, 2, 29, 0, 30), 'Europe/Berlin'),
      '2026-03-29 01:30:00',
    );
    assert.equal(
      formatWireDate(Date.UTC(2026, 2, 29, 1, 30), 'Europe/Berlin'),
      '2026-03-29 03:30:00',
    );
  });

  test('terms: trial days, calendar months clamped to the month end', () => {
    const jan31 = Date.UTC(2026, 0, 31, 10);
    assert.equal(termEnd(jan31, { type: 0, duration: 4 }), jan31 + 4 * 86_400_000);
    assert.equal(
      new Date(termEnd(jan31, { type: 2, duration: 1 })).toISOString(),
      '2026-02-28T10:00:00.000Z',
    );
    assert.equal(
      new Date(termEnd(jan31, { type: 1, duration: 6 })).toISOString(),
      '2026-07-31T10:00:00.000Z',
    );
  });
});
