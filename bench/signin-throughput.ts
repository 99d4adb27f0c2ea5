/**
 * Sign-in throughput with scrypt on libuv's thread pool sized to the machine, beside the feed.
 * The server runs as its own process (as `npm start` runs it); the load comes from worker
 * threads of this one. Figures:
 * - sign-ins per second (as time per sign-in) against password checks alone on a pool of the
 *   same size at the same concurrency (what the hashing allows at best);
 * - the same sign-in load on the default pool of four threads, for contrast;
 * - the feed (`GET /api/trade`) while sign-ins run, against the feed alone: hashing on the pool
 *   must not hold up the event loop that serves everyone else.
 */
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { DEVELOPMENT_API_KEY, freeMember, repoRoot, startServer } from '../e2e/harness';
import { type Figure, runAsMain } from './report';
import { demoMemberHeaders, loadUrl, type LoadResult } from './server-throughput';

const cores = Math.max(4, os.availableParallelism());

// Another member than the feed's: each sign-in opens a session and a member keeps only 20.
const signinBody = JSON.stringify({ ...freeMember, _token: null });
const signinHeaders = { api_key: DEVELOPMENT_API_KEY, 'content-type': 'application/json' };

function line(name: string, r: LoadResult): void {
  console.log(
    `  ${name}: ${r.requestsPerSecond.toFixed(0)} /s, p50 ${r.p50Ms.toFixed(1)} ms, p99 ${r.p99Ms.toFixed(1)} ms (${r.requests} in ${r.seconds.toFixed(1)} s, ${r.errors} errors)`,
  );
}

export async function runSigninThroughput(
  options: { durationMs?: number } = {},
): Promise<Figure[]> {
  const durationMs = options.durationMs ?? 5000;
  const connections = cores * 2;
  const signinLoad = { connections, durationMs, body: signinBody };

  const baseline = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join('bench', 'scrypt-pool.ts'),
      String(connections),
      String(durationMs),
    ],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  if (baseline.status !== 0) throw new Error(`scrypt baseline failed: ${baseline.stderr}`);
  const checksPerSecond = (JSON.parse(baseline.stdout.trim()) as { perSecond: number }).perSecond;

  const measure = async (env: Record<string, string>) => {
    const server = await startServer({ env });
    try {
      const feedHeaders = await demoMemberHeaders(`${server.baseUrl}/api/`, DEVELOPMENT_API_KEY);
      const signins = await loadUrl(`${server.baseUrl}/api/signin`, signinHeaders, signinLoad);
      if (signins.errors > 0) throw new Error(`${signins.errors} sign-ins failed`);
      const feedAlone = await loadUrl(`${server.baseUrl}/api/trade`, feedHeaders, {
        connections: 50,
        durationMs,
      });
      const [feedBeside, signinsBeside] = await Promise.all([
        loadUrl(`${server.baseUrl}/api/trade`, feedHeaders, { connections: 50, durationMs }),
        loadUrl(`${server.baseUrl}/api/signin`, signinHeaders, signinLoad),
      ]);
      return { signins, feedAlone, feedBeside, signinsBeside };
    } finally {
      await server.stop();
    }
  };
  const sized = await measure({});
  const four = await measure({ UV_THREADPOOL_SIZE: '4' });

  console.log(
    `\nSign-in throughput: ${cores} pool threads (one per core), ${connections} connections signing in`,
  );
  console.log(
    `  password checks alone, same pool and concurrency: ${checksPerSecond.toFixed(0)} /s`,
  );
  line('sign-ins, pool sized to the machine', sized.signins);
  line('sign-ins, default pool of 4', four.signins);
  line('feed alone (50 connections)', sized.feedAlone);
  line('feed while sign-ins run', sized.feedBeside);
  line('sign-ins while the feed runs', sized.signinsBeside);

  return [
    {
      name: `time per sign-in (1 / sign-ins per second), ${cores}-thread pool`,
      unit: 'ms',
      value: 1000 / sized.signins.requestsPerSecond,
      baseline: 1000 / checksPerSecond,
      baselineName: 'password check alone, same pool',
      aim: 1.5,
    },
    {
      name: 'time per sign-in, default pool of 4 threads',
      unit: 'ms',
      value: 1000 / four.signins.requestsPerSecond,
      baseline: 1000 / sized.signins.requestsPerSecond,
      baselineName: `${cores}-thread pool`,
    },
    {
      name: 'feed time per request (1 / requests per second) while sign-ins run',
      unit: 'µs',
      value: 1e6 / sized.feedBeside.requestsPerSecond,
      baseline: 1e6 / sized.feedAlone.requestsPerSecond,
      baselineName: 'feed alone',
    },
    {
      name: 'feed p99 while sign-ins run',
      unit: 'ms',
      value: sized.feedBeside.p99Ms,
      baseline: sized.feedAlone.p99Ms,
      baselineName: 'feed alone',
    },
  ];
}

runAsMain(import.meta.url, 'Sign-in throughput', runSigninThroughput);
