/**
 * `GET /api/trade` with 500 stored signals under 100 concurrent keep-alive connections, each
 * request loop for a VIP member of its own, beside a bare Fastify route that answers the same
 * JSON bytes from memory; on SQLite and on PostgreSQL. The load runs in worker threads so it
 * does not share the servers' event loop.
 */
import fs from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import Fastify from 'fastify';
import type { Kysely } from 'kysely';

import {
  HEADERS,
  type Envelope,
  type SignalRecord,
  type SigninBody,
  type UserRecord,
} from '../contract/index';
import { type BuildOptions, type BuiltServer, buildServer } from '../server/src/app';
import { DAY_MS } from '../server/src/core/time';
import { demoSignals, DEMO_MEMBER } from '../server/src/db/seed';
import { createSession } from '../server/src/services/sessions';
import { loadSettings, type Settings } from '../server/src/core/settings';
import type { Database } from '../server/src/db/schema';
import { createScratchDatabase, testPostgres } from '../server/test/support/postgres';
import { rawGet } from '../server/test/support/raw-get';
import { type Figure, runAsMain } from './report';

export interface LoadResult {
  requests: number;
  errors: number;
  seconds: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Share of the measured time the server's event loop (this thread) was busy, 0 to 1. */
  serverBusy: number;
}

interface WorkerResult {
  latencies: Float64Array;
  errors: number;
  seconds: number;
}

const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, headers, connections, warmupMs, durationMs, method, body, perConnection, first } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);
let measuring = false;
let stop = false;
const latencies = [];
let errors = 0;
function once(headers) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = http.request({ host: target.hostname, port: target.port, path: target.pathname, method, headers, agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        if (measuring) {
          if (res.statusCode === 200) latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
          else errors++;
        }
        resolve();
      });
    });
    req.on('error', () => { if (measuring) errors++; resolve(); });
    req.end(body);
  });
}
async function loop(own) { while (!stop) await once(own); }
const headersOf = (i) => perConnection
  ? { ...headers, [perConnection.header]: perConnection.values[(first + i) % perConnection.values.length] }
  : headers;
(async () => {
  const loops = Array.from({ length: connections }, (_, i) => loop(headersOf(i)));
  await new Promise((r) => setTimeout(r, warmupMs));
  measuring = true;
  const started = process.hrtime.bigint();
  await new Promise((r) => setTimeout(r, durationMs));
  measuring = false;
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  stop = true;
  await Promise.all(loops);
  agent.destroy();
  const sent = Float64Array.from(latencies);
  parentPort.postMessage({ latencies: sent, errors, seconds }, [sent.buffer]);
})();
`;

/** Load worker threads: one thread tops out below what the bare route can serve. */
export const LOAD_WORKERS = 3;
/** The bare route counts as saturating the server when its event loop is at least this busy. */
export const SATURATED = 0.9;

function startWorker(url: string, headers: Record<string, string>, data: object) {
  const worker = new Worker(LOAD_WORKER, { eval: true, workerData: { url, headers, ...data } });
  return new Promise<WorkerResult>((resolve, reject) => {
    worker.once('message', (result: WorkerResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`load worker exited with ${code}`));
    });
  });
}

/**
 * Loads `url` from `workers` threads sharing the connections for a bounded time, and how busy
 * the server's event loop (this thread) was meanwhile.
 */
export async function loadUrl(
  url: string,
  headers: Record<string, string>,
  options: {
    connections?: number;
    warmupMs?: number;
    durationMs?: number;
    workers?: number;
    /** POST with this JSON text as the body; GET without. */
    body?: string;
    /** Connection i sends `values[i % values.length]` in this header (one member per connection). */
    perConnection?: { header: string; values: string[] };
  } = {},
): Promise<LoadResult> {
  const connections = options.connections ?? 100;
  const workers = options.workers ?? LOAD_WORKERS;
  const warmupMs = options.warmupMs ?? 1000;
  const durationMs = options.durationMs ?? 5000;
  const shares = Array.from(
    { length: workers },
    (_, index) => Math.floor(connections / workers) + (index < connections % workers ? 1 : 0),
  );
  const running = shares.map((share, index) =>
    startWorker(url, headers, {
      connections: share,
      first: shares.slice(0, index).reduce((sum, n) => sum + n, 0),
      warmupMs,
      durationMs,
      method: options.body === undefined ? 'GET' : 'POST',
      body: options.body,
      perConnection: options.perConnection,
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, warmupMs));
  const before = performance.eventLoopUtilization();
  const timing = new Promise<number>((resolve) =>
    setTimeout(() => resolve(performance.eventLoopUtilization(before).utilization), durationMs),
  );
  const [results, serverBusy] = await Promise.all([Promise.all(running), timing]);
  const latencies = Float64Array.from(results.flatMap((r) => Array.from(r.latencies))).sort();
  const seconds = Math.max(...results.map((r) => r.seconds));
  const pick = (q: number) =>
    latencies.length
      ? latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
      : 0;
  return {
    requests: latencies.length,
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    seconds,
    requestsPerSecond: latencies.length / seconds,
    p50Ms: pick(0.5),
    p99Ms: pick(0.99),
    serverBusy,
  };
}

/** The port a server listening on 127.0.0.1 got. */
export function portOf(server: Server): number {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

export interface BenchServer {
  server: BuiltServer;
  settings: Settings;
  /** `http://127.0.0.1:<port>/api/` */
  base: string;
  close(): Promise<void>;
}

/**
 * The real server in this process, on a fresh data folder (and `databaseUrl` when given), with
 * `signals` demo signals, listening on a free port of 127.0.0.1.
 */
export async function startBenchServer(
  signals: number,
  databaseUrl: string | undefined,
  options?: BuildOptions,
): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-'));
  const settings = loadSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const server = await buildServer(settings, options);
  const close = async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await storeDemoSignals(server.ctx.db, signals);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await close();
    throw error;
  }
  return { server, settings, base: `http://127.0.0.1:${portOf(server.app.server)}/api/`, close };
}

/** Replaces the stored signals by `count` demo ones. */
export async function storeDemoSignals(db: Kysely<Database>, count: number): Promise<void> {
  await db.deleteFrom('signals').execute();
  const rows = demoSignals(Date.now(), count);
  for (let i = 0; i < rows.length; i += 1000)
    await db
      .insertInto('signals')
      .values(rows.slice(i, i + 1000))
      .execute();
}

/** Signs the demo VIP member in at `base` (the `/api/` address); the headers of its requests. */
export async function demoMemberHeaders(
  base: string,
  apiKey: string,
): Promise<Record<string, string>> {
  const signin = await fetch(`${base}signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [HEADERS.apiKey]: apiKey },
    body: JSON.stringify({
      email: DEMO_MEMBER.email,
      password: DEMO_MEMBER.password,
      _token: null,
    } satisfies SigninBody),
  });
  const clientId = ((await signin.json()) as Envelope<UserRecord>).data.client_id;
  return {
    accept: 'application/json',
    'content-type': 'application/json',
    [HEADERS.apiKey]: apiKey,
    [HEADERS.appName]: 'com.tarvelo',
    [HEADERS.version]: '1.0.0',
    [HEADERS.clientId]: clientId,
    [HEADERS.deviceToken]: 'null',
  };
}

/** What Chromium asks for: the load takes the answers a browser gets. */
const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

/** `count` VIP members, each signed in once; their `client_id`s. */
export async function vipSessions(db: Kysely<Database>, count: number): Promise<string[]> {
  const now = Date.now();
  const clientIds: string[] = [];
  for (let i = 0; i < count; i++) {
    const email = `load-${i}@tarvelo.test`;
    const { id } = await db
      .insertInto('members')
      .values({
        email,
        email_key: email,
        first_name: 'Load',
        last_name: String(i),
        // These members never sign in with a password.
        password_hash: '',
        password_salt: '',
        verified: 1,
        trial_used_at: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('memberships')
      .values({ member_id: id, start_at: now - DAY_MS, end_at: now + 30 * DAY_MS })
      .execute();
    clientIds.push(await createSession(db, id, null, now));
  }
  return clientIds;
}

interface ThroughputOptions {
  signals?: number;
  connections?: number;
  durationMs?: number;
}

/** The figures on SQLite, then on a fresh PostgreSQL database (see server/test/support/postgres.ts). */
export async function runServerThroughput(options: ThroughputOptions = {}): Promise<Figure[]> {
  const figures = await measureThroughput(undefined, options);
  const postgres = await testPostgres();
  try {
    console.log(`\nPostgreSQL: ${postgres.description}`);
    const database = await createScratchDatabase(postgres.adminUrl, 'tarvelo_bench');
    try {
      figures.push(...(await measureThroughput(database.url, options)));
    } finally {
      await database.drop();
    }
  } finally {
    await postgres.stop();
  }
  return figures;
}

async function measureThroughput(
  databaseUrl: string | undefined,
  options: ThroughputOptions,
): Promise<Figure[]> {
  const signals = options.signals ?? 500;
  // Logging as the server runs by default (warnings and errors), so its per-request logger counts.
  const stand = await startBenchServer(signals, databaseUrl);
  const { server, settings, base } = stand;
  const bare = Fastify({ logger: false });
  try {
    const headers = await demoMemberHeaders(base, settings.apiKey);
    const first = await fetch(`${base}trade`, { headers });
    const bytes = Buffer.from(await first.arrayBuffer());
    const listed = (JSON.parse(bytes.toString('utf8')) as Envelope<SignalRecord[]>).data.length;
    if (first.status !== 200 || listed !== signals) {
      throw new Error(
        `GET /api/trade answered ${first.status} with ${listed} signals, expected ${signals}`,
      );
    }

    // One VIP member per request loop, each with a session of its own, as many members polling
    // their feeds would be; they all get the bytes of the demo member's feed.
    const clientIds = await vipSessions(server.ctx.db, options.connections ?? 100);
    const another = await fetch(`${base}trade`, {
      headers: { ...headers, [HEADERS.clientId]: clientIds[clientIds.length - 1] },
    });
    if (!bytes.equals(Buffer.from(await another.arrayBuffer()))) {
      throw new Error('the VIP members of the load do not get the same feed bytes');
    }

    // The load asks as a browser does; the bare route sends the very bytes the API sends it.
    const loadHeaders = { ...headers, 'accept-encoding': BROWSER_ACCEPT_ENCODING };
    const wire = await rawGet(`${base}trade`, loadHeaders);
    const coding = wire.headers['content-encoding'];
    bare.get('/api/trade', (_request, reply) => {
      reply
        .header('content-type', 'application/json; charset=utf-8')
        .header('vary', 'Accept-Encoding');
      if (coding) reply.header('content-encoding', coding);
      reply.send(wire.body);
    });
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const barePort = portOf(bare.server);

    const load = {
      connections: options.connections ?? 100,
      durationMs: options.durationMs ?? 5000,
      perConnection: { header: HEADERS.clientId, values: clientIds },
    };
    const bareResult = await loadUrl(`http://127.0.0.1:${barePort}/api/trade`, loadHeaders, load);
    const apiResult = await loadUrl(`${base}trade`, loadHeaders, load);

    console.log(
      `\nServer throughput (${server.ctx.dialect}): GET /api/trade, ${signals} signals, ${bytes.length} bytes (${wire.body.length} on the wire, ${coding ?? 'not compressed'}), ${load.connections} connections from ${LOAD_WORKERS} load threads, ${clientIds.length} members`,
    );
    for (const [name, r] of [
      ['bare route', bareResult],
      ['/api/trade', apiResult],
    ] as const) {
      console.log(
        `  ${name}: ${r.requestsPerSecond.toFixed(0)} req/s, p50 ${r.p50Ms.toFixed(1)} ms, p99 ${r.p99Ms.toFixed(1)} ms` +
          ` (${r.requests} requests in ${r.seconds.toFixed(1)} s, ${r.errors} errors;` +
          ` server event loop ${(100 * r.serverBusy).toFixed(0)}% busy)`,
      );
    }
    const saturated = bareResult.serverBusy >= SATURATED;
    console.log(
      `  the bare route ${saturated ? 'saturates' : 'does NOT saturate'} the server` +
        ` (event loop ${(100 * bareResult.serverBusy).toFixed(0)}% busy; ≥ ${100 * SATURATED}% counts):` +
        ` ${saturated ? 'the load generator is not the bottleneck' : 'the ratio below flatters /api/trade'}`,
    );
    console.log(
      `  throughput ratio /api/trade ÷ bare route: ${(apiResult.requestsPerSecond / bareResult.requestsPerSecond).toFixed(2)}`,
    );

    const on = server.ctx.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite';
    return [
      {
        // Time per request (the inverse of throughput), so "at least half the bare route's rate" is an aim of ≤ 2.
        name: `GET /api/trade on ${on}, time per request (1 / requests per second)`,
        unit: 'µs',
        value: 1e6 / apiResult.requestsPerSecond,
        baseline: 1e6 / bareResult.requestsPerSecond,
        baselineName: 'bare Fastify route, same bytes',
        // At least 0.5 of the saturated bare route's rate on SQLite, 0.35 on PostgreSQL.
        aim: server.ctx.dialect === 'postgres' ? 1 / 0.35 : 2,
      },
      {
        name: `GET /api/trade on ${on}, p99 latency`,
        unit: 'ms',
        value: apiResult.p99Ms,
        baseline: bareResult.p99Ms,
        baselineName: 'bare Fastify route, same bytes',
      },
    ];
  } finally {
    await bare.close();
    await stand.close();
  }
}

runAsMain(import.meta.url, 'Server throughput', runServerThroughput);
