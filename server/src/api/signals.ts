import type { FastifyPluginAsync } from 'fastify';

import type { ServerContext } from '../core/context';
import { ApiError, envelope } from '../core/errors';
import { requestLanguage } from '../core/language';
import { textsFor } from '../core/texts';
import { DAY_MS } from '../core/time';
import { isActive } from '../services/membership';
import { inputText } from '../services/operations';
import { closedSignalsSince, historyStats, visibleSignals } from '../services/signals';
import { performance, type EquityBy } from '../services/performance';
import { signalTimeline } from '../services/signalEvents';
import { signalEventRecord, signalRecord } from '../wire/signals';
import { answers } from './answers';
import { performanceBody, signalIdBody } from './bodies';
import { idOf, member, signedIn } from './request';
import type { BodyOf } from './schema';

const MAX_PERFORMANCE_DAYS = 366;

function performanceDays(raw: unknown): number {
  if (raw === undefined) return 30;
  const text = inputText(raw);
  const days = /^\d{1,3}$/.test(text) ? Number(text) : 0;
  if (days < 1 || days > MAX_PERFORMANCE_DAYS) {
    throw new ApiError(400, `The period must be 1 to ${MAX_PERFORMANCE_DAYS} days`);
  }
  return days;
}

/** The feed's JSON is rebuilt when the signals change, or at the latest this often. */
const FEED_MAX_AGE_MS = 60_000;

/**
 * Answers shared by every member asking with one key: built once per signals version and
 * rebuilt at the latest after `FEED_MAX_AGE_MS`; a failed build is not kept.
 */
function sharedAnswers<K, T>() {
  const built = new Map<K, { version: string; builtAt: number; json: Promise<T> }>();
  return (key: K, version: string, now: number, build: () => Promise<T>): Promise<T> => {
    const cached = built.get(key);
    if (cached && cached.version === version && now - cached.builtAt <= FEED_MAX_AGE_MS) {
      return cached.json;
    }
    const entry = { version, builtAt: now, json: build() };
    built.set(key, entry);
    entry.json.catch(() => {
      if (built.get(key) === entry) built.delete(key);
    });
    return entry.json;
  };
}

/** The signal feed and its statistics. */
export const signalsApi: FastifyPluginAsync<{ ctx: ServerContext }> = async (api, { ctx }) => {
  const { db } = ctx;
  const tz = ctx.settings.timeZone;

  // The feed is the same for every member of one kind; its JSON is rebuilt when the
  // signals change (a trigger counts changes) or at the latest every minute, as the window moves.
  const feeds = sharedAnswers<boolean, Buffer>();

  api.get('/trade', { ...signedIn, ...answers.signals() }, async (request, reply) => {
    const now = Date.now();
    const auth = member(request);
    const vip = isActive(auth.membership, now);
    const json = feeds(vip, auth.signalsVersion, now, () =>
      visibleSignals(db, vip, now).then((rows) =>
        Buffer.from(JSON.stringify(envelope(rows.map((row) => signalRecord(row, tz)))), 'utf8'),
      ),
    );
    return reply.type('application/json; charset=utf-8').send(await json);
  });

  api.get('/trade/history', { ...signedIn, ...answers.history() }, async (request) => {
    const now = Date.now();
    const rows = await closedSignalsSince(db, now - 400 * DAY_MS);
    const { months } = textsFor(requestLanguage(request)).records;
    return envelope(historyStats(rows, now, tz, months));
  });

  // Like the feed, the figures are the same for every member of one kind and period.
  const figures = sharedAnswers<string, string>();

  api.post<{ Body: BodyOf<typeof performanceBody> }>(
    '/trade/performance',
    { ...signedIn, ...answers.performance(performanceBody) },
    async (request, reply) => {
      const now = Date.now();
      const auth = member(request);
      const vip = isActive(auth.membership, now);
      const days = performanceDays(request.body.days);
      const by: EquityBy = request.body.by ?? 'day';
      const json = figures(`${vip}|${days}|${by}`, auth.signalsVersion, now, () =>
        performance(db, { days, by, vip, now, timeZone: tz }).then((record) =>
          JSON.stringify(envelope(record)),
        ),
      );
      return reply.type('application/json; charset=utf-8').send(await json);
    },
  );

  api.post<{ Body: BodyOf<typeof signalIdBody> }>(
    '/trade/timeline',
    { ...signedIn, ...answers.timeline(signalIdBody) },
    async (request) => {
      const auth = member(request);
      const id = idOf(request.body.signal_id, 'Signal');
      const rows = await signalTimeline(db, id, isActive(auth.membership, Date.now()));
      if (!rows) throw new ApiError(404, 'Signal not found');
      return envelope(rows.map((row) => signalEventRecord(row, tz)));
    },
  );
};
