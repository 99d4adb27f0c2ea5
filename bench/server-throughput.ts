/**
 * `GET /api/trade` for a VIP member with 500 stored signals under 100 concurrent
 * keep-alive connections, beside a bare Fastify route that answers the same JSON
 * bytes from memory; on SQLite and on PostgreSQL. The load runs in a worker thread
 * so it does not share the servers' event loop.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import Fastify from 'fastify';

import {
  HEADERS,
  type Envelope,
  type SignalRecord,
  type SigninBody,
  type UserRecord,
} from '../contract/index';
import { buildServer } from '../server/src/app';
import { demoSignals, DEMO_MEMBER } from '../server/src/db/seed';
import { loadSettings } from '../server/src/core/settings';
import { createScratchDatabase, testPostgres } from '../server/test/support/postgres';
import { type Figure, isMainModule, printFigures } from './report';

export interface LoadResult {
  requests: number;
  errors: number;
  seconds: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
}

const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, headers, connections, warmupMs, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);
let measuring = false;
let stop = false;
const latencies = [];
let errors = 0;
function once() {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = http.request({ host: target.hostname, port: target.port, path: target.pathname, method: 'GET', headers, agent }, (res) => {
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
    req.end();
  });
}
async function loop() { while (!stop) await once(); }
(async () => {
  const loops = Array.from({ length: connections }, loop);
  await new Promise((r) => setTimeout(r, warmupMs));
  measuring = true;
  const started = process.hrtime.bigint();
  await new Promise((r) => setTimeout(r, durationMs));
  measuring = false;
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  stop = true;
  await Promise.all(loops);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const pick = (q) => latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] : 0;
  parentPort.postMessage({ requests: latencies.length, errors, seconds, requestsPerSecond: latencies.length / seconds, p50Ms: pick(0.5), p99Ms: pick(0.99) });
})();
`;

/** Loads `url` from a worker thread for a bounded time. */
export function loadUrl(
  url: string,
  headers: Record<string, string>,
  options: { connections?: number; warmupMs?: number; durationMs?: number } = {},
): Promise<LoadResult> {
  const worker = new Worker(LOAD_WORKER, {
    eval: true,
    workerData: {
      url,
      headers,
      connections: options.connections ?? 100,
      warmupMs: options.warmupMs ?? 1000,
      durationMs: options.durationMs ?? 5000,
    },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (result: LoadResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`load worker exited with ${code}`));
    });
  });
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
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-'));
  const settings = loadSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const server = await buildServer(settings, { logger: false });
  const bare = Fastify({ logger: false });
  try {
    const { db } = server.ctx;
    await db.deleteFrom('signals').execute();
    const rows = demoSignals(Date.now(), signals);
    for (let i = 0; i < rows.length; i += 100)
      await db
        .insertInto('signals')
        .values(rows.slice(i, i + 100))
        .execute();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const base = `http://127.0.0.1:${port}/api/`;

    const signin = await fetch(`${base}signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [HEADERS.apiKey]: settings.apiKey },
      body: JSON.stringify({
        email: DEMO_MEMBER.email,
        password: DEMO_MEMBER.password,
        _token: null,
      } satisfies SigninBody),
    });
    const clientId = ((await signin.json()) as Envelope<UserRecord>).data.client_id;
    const headers = {
      accept: 'application/json',
      'content-type': 'application/json',
      [HEADERS.apiKey]: settings.apiKey,
      [HEADERS.appName]: 'com.tarvelo',
      [HEADERS.version]: '1.0.0',
      [HEADERS.clientId]: clientId,
      [HEADERS.deviceToken]: 'null',
    };
    const first = await fetch(`${base}trade`, { headers });
    const bytes = Buffer.from(await first.arrayBuffer());
    const listed = (JSON.parse(bytes.toString('utf8')) as Envelope<SignalRecord[]>).data.length;
    if (first.status !== 200 || listed !== signals) {
      throw new Error(
        `GET /api/trade answered ${first.status} with ${listed} signals, expected ${signals}`,
      );
    }

    bare.get('/api/trade', (_request, reply) => {
      reply.header('content-type', 'application/json; charset=utf-8').send(bytes);
    });
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const bareAddress = bare.server.address();
    const barePort = typeof bareAddress === 'object' && bareAddress ? bareAddress.port : 0;

    const load = {
      connections: options.connections ?? 100,
      durationMs: options.durationMs ?? 5000,
    };
    const bareResult = await loadUrl(`http://127.0.0.1:${barePort}/api/trade`, headers, load);
    const apiResult = await loadUrl(`${base}trade`, headers, load);

    console.log(
      `\nServer throughput (${server.ctx.dialect}): GET /api/trade, ${signals} signals, ${bytes.length} bytes, ${load.connections} connections`,
    );
    for (const [name, r] of [
      ['bare route', bareResult],
      ['/api/trade', apiResult],
    ] as const) {
      console.log(
        `  ${name}: ${r.requestsPerSecond.toFixed(0)} req/s, p50 ${r.p50Ms.toFixed(1)} ms, p99 ${r.p99Ms.toFixed(1)} ms` +
          ` (${r.requests} requests in ${r.seconds.toFixed(1)} s, ${r.errors} errors)`,
      );
    }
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
        aim: 2,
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
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainModule(import.meta.url)) {
  runServerThroughput().then(
    (figures) => printFigures('Server throughput', figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
