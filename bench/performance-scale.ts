/**
 * `POST /api/trade/performance` (30 days by day) with 50,000 stored signals beside
 * `GET /api/trade` with 500, each on its own server, for a VIP member: under 100
 * concurrent keep-alive connections from a worker thread, and one answer at a time right
 * after a signal changed (the figures are computed again, not served from memory).
 * On SQLite and on PostgreSQL.
 */
import { createScratchDatabase, testPostgres } from '../server/test/support/postgres';
import { type Figure, median, runAsMain } from './report';
import { demoMemberHeaders, loadUrl, startBenchServer } from './server-throughput';

const FEED_SIGNALS = 500;
const PERFORMANCE_SIGNALS = 50_000;
/**
 * An odd count, so the median is one measured time: `quantile` lands on index (15 - 1) × 0.5 = 7,
 * the eighth smallest.
 */
const COLD_ANSWERS = 15;
const PERFORMANCE_BODY = JSON.stringify({ days: 30, by: 'day' });

interface Stand {
  url: string;
  headers: Record<string, string>;
  /** Changes a signal, so the next answer is computed afresh. */
  touch(): Promise<void>;
  close(): Promise<void>;
}

async function stand(signals: number, databaseUrl: string | undefined): Promise<Stand> {
  const {
    server,
    settings,
    base: url,
    close,
  } = await startBenchServer(signals, databaseUrl, {
    logger: false,
  });
  const { db } = server.ctx;
  const headers = await demoMemberHeaders(url, settings.apiKey);
  // Any one row will do for `touch`; the lookup throws when there is none, so `signals` must be at
  // least 1.
  const firstId = (await db.selectFrom('signals').select('id').executeTakeFirstOrThrow()).id;
  return {
    url,
    headers,
    touch: async () => {
      await db.updateTable('signals').set({ img_analyst: '' }).where('id', '=', firstId).execute();
    },
    close,
  };
}

/** Milliseconds of single answers, each right after a change of the signals. */
async function coldAnswers(s: Stand, route: string, body?: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < COLD_ANSWERS; i++) {
    // Awaited before the clock starts, so the cost of the write stays out of the measured time.
    await s.touch();
    const started = performance.now();
    const res = await fetch(`${s.url}${route}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: s.headers,
      body,
    });
    // Reading the whole body before the clock stops makes the time cover the full answer, not just
    // its headers.
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${route} answered ${res.status}`);
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * `databaseUrl` is for the server with the many signals, `feedUrl` for the feed's. Both must be of
 * one kind, since the printed database name comes from `databaseUrl` alone; undefined means
 * SQLite.
 */
async function measure(databaseUrl: string | undefined, feedUrl: string | undefined) {
  const feed = await stand(FEED_SIGNALS, feedUrl);
  const figures = await stand(PERFORMANCE_SIGNALS, databaseUrl);
  try {
    const load = { connections: 100, durationMs: 5000 };
    // The two loads run one after the other because both servers share this thread's event loop
    // and would slow each other down.
    const feedLoad = await loadUrl(`${feed.url}trade`, feed.headers, load);
    const figuresLoad = await loadUrl(`${figures.url}trade/performance`, figures.headers, {
      ...load,
      body: PERFORMANCE_BODY,
    });
    const feedCold = await coldAnswers(feed, 'trade');
    const figuresCold = await coldAnswers(figures, 'trade/performance', PERFORMANCE_BODY);
    const on = databaseUrl ? 'PostgreSQL' : 'SQLite';
    console.log(`\nPerformance scale (${on})`);
    for (const [name, r] of [
      [`GET /api/trade, ${FEED_SIGNALS} signals`, feedLoad],
      [`POST /api/trade/performance, ${PERFORMANCE_SIGNALS} signals`, figuresLoad],
    ] as const) {
      console.log(
        `  ${name}: ${r.requestsPerSecond.toFixed(0)} req/s, p50 ${r.p50Ms.toFixed(1)} ms, p99 ${r.p99Ms.toFixed(1)} ms (${r.errors} errors)`,
      );
    }
    console.log(
      `  one answer after a change: feed ${feedCold.toFixed(1)} ms, performance ${figuresCold.toFixed(1)} ms`,
    );
    const baselineName = `GET /api/trade at ${FEED_SIGNALS} signals`;
    // Rates become time per request so that lower is better: 1000 req/s for the feed is 1000 µs
    // and 400 req/s for performance is 2500 µs, a ratio of 2.5 that misses the aim of 2. The
    // second figure has no aim and is only reported.
    return [
      {
        name: `performance at ${PERFORMANCE_SIGNALS} signals on ${on}, time per request under load`,
        unit: 'µs',
        value: 1e6 / figuresLoad.requestsPerSecond,
        baseline: 1e6 / feedLoad.requestsPerSecond,
        baselineName,
        aim: 2,
      },
      {
        name: `performance at ${PERFORMANCE_SIGNALS} signals on ${on}, one answer after a change (median)`,
        unit: 'ms',
        value: figuresCold,
        baseline: feedCold,
        baselineName,
      },
    ] satisfies Figure[];
  } finally {
    await feed.close();
    await figures.close();
  }
}

export async function runPerformanceScale(): Promise<Figure[]> {
  const figures = await measure(undefined, undefined);
  const postgres = await testPostgres();
  try {
    // Each server needs a database of its own: `startBenchServer` deletes the stored signals
    // before inserting its own, so on a shared one the second start would replace the first one's
    // rows.
    const a = await createScratchDatabase(postgres.adminUrl, 'tarvelo_bench_feed');
    const b = await createScratchDatabase(postgres.adminUrl, 'tarvelo_bench_figures');
    try {
      // `measure` closes both servers before it settles, so they are down by the time the
      // databases are dropped.
      figures.push(...(await measure(b.url, a.url)));
    } finally {
      await a.drop();
      await b.drop();
    }
  } finally {
    await postgres.stop();
  }
  return figures;
}

runAsMain(import.meta.url, 'Performance scale', runPerformanceScale);
