import type { FastifyPluginAsync } from 'fastify';

import type { ServerContext } from '../core/context';
import { envelope } from '../core/errors';
import { DAY_MS } from '../core/time';
import { isActive } from '../services/membership';
import {
  closedSignalsSince,
  historyStats,
  signalsVersion,
  visibleSignals,
} from '../services/signals';
import { signalRecord } from '../wire/signals';
import { answers } from './answers';
import { member, signedIn } from './request';

/** The feed's JSON is rebuilt when the signals change, or at the latest this often. */
const FEED_MAX_AGE_MS = 60_000;

/** The signal feed and its statistics. */
export const signalsApi: FastifyPluginAsync<{ ctx: ServerContext }> = async (api, { ctx }) => {
  const { db } = ctx;
  const tz = ctx.settings.timeZone;

  // The feed is the same for every member of one kind; its JSON is rebuilt when the
  // signals change (a trigger counts changes) or at the latest every minute, as the window moves.
  const feeds = new Map<boolean, { version: string; builtAt: number; json: Promise<Buffer> }>();

  api.get('/trade', { ...signedIn, ...answers.signals() }, async (request, reply) => {
    const now = Date.now();
    const auth = member(request);
    const vip = isActive(auth.membership, now);
    const version = auth.signalsVersion ?? (await signalsVersion(db));
    let feed = feeds.get(vip);
    if (!feed || feed.version !== version || now - feed.builtAt > FEED_MAX_AGE_MS) {
      const json = visibleSignals(db, vip, now).then((rows) =>
        Buffer.from(JSON.stringify(envelope(rows.map((row) => signalRecord(row, tz)))), 'utf8'),
      );
      feed = { version, builtAt: now, json };
      feeds.set(vip, feed);
      json.catch(() => {
        if (feeds.get(vip) === feed) feeds.delete(vip);
      });
    }
    return reply.type('application/json; charset=utf-8').send(await feed.json);
  });

  api.get('/trade/history', { ...signedIn, ...answers.history() }, async () => {
    const now = Date.now();
    const rows = await closedSignalsSince(db, now - 400 * DAY_MS);
    return envelope(historyStats(rows, now, tz));
  });
};
