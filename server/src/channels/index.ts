import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { resolveSession, deviceTokens } from '../services/sessions';
import { safeEqual } from '../services/tokens';
import { getTransferStatus } from '../services/transferStatus';
import { registerConsole } from './console';
import { startExpiryJob, type ExpiryJob } from './expiry';
import { FcmSender, firebaseTransport, type FcmTransport } from './fcm';
import { Notifier } from './notifier';
import type { Operations } from './operations';
import { operatorPassword } from './operatorPassword';
import { registerPaypal } from './paypal';
import { PushHub } from './push';
import { RealtimeHub, type RealtimeLookup } from './realtime';
import { startClusterBridge, type ClusterBridge } from './cluster';

export interface Channels {
  realtime: RealtimeHub;
  push: PushHub;
  notifier: Notifier;
  ops: Operations;
  /** Sends FCM through `transport` from now on (tests capture messages this way). */
  useFcmTransport(transport: FcmTransport | null): void;
}

const running = new WeakMap<ServerContext, Channels>();

/** The channels of a built server. */
export function channelsOf(ctx: ServerContext): Channels {
  const channels = running.get(ctx);
  if (!channels) throw new Error('the channels of this server are not registered');
  return channels;
}

/** What the realtime channel reads: the API key, sessions and transfer-status rows. */
export function databaseLookup(ctx: ServerContext): RealtimeLookup {
  return {
    apiKeyMatches: (key) => safeEqual(key, ctx.settings.apiKey),
    memberForClient: async (clientId) =>
      (await resolveSession(ctx.db, clientId, Date.now()))?.member.id ?? null,
    statusOf: (memberId) => getTransferStatus(ctx.db, memberId),
  };
}

/** Sessions stop offering a device token that FCM has refused for good. */
function fcmSender(
  ctx: ServerContext,
  transport: FcmTransport,
  log: (msg: string, err?: unknown) => void,
) {
  return new FcmSender(transport, log, async (token) => {
    await ctx.db
      .updateTable('sessions')
      .set({ device_token: null })
      .where('device_token', '=', token)
      .execute();
  });
}

/**
 * A notifier for processes that serve no sockets (the CLI): FCM when configured, and on
 * PostgreSQL the running servers' web push sockets through `bridge`.
 */
export async function standaloneNotifier(
  ctx: ServerContext,
  bridge: ClusterBridge,
  log: (msg: string, err?: unknown) => void,
): Promise<Notifier> {
  const fcm = ctx.settings.fcmCredentials
    ? fcmSender(ctx, await firebaseTransport(ctx.settings.fcmCredentials), log)
    : undefined;
  return new Notifier({
    fcm,
    relay: (p) => bridge.relayPush(p),
    deviceTokensOf: (id) => deviceTokens(ctx.db, id, Date.now()),
    log,
  });
}

/** Realtime, push, payment page and operator console. */
export async function registerChannels(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const log = (msg: string, err?: unknown) =>
    err ? app.log.error({ err }, msg) : app.log.warn(msg);

  // What can fail at start comes first, before anything holds a connection open.
  const password = operatorPassword(ctx.settings);
  let fcm: FcmSender | undefined = ctx.settings.fcmCredentials
    ? fcmSender(ctx, await firebaseTransport(ctx.settings.fcmCredentials), log)
    : undefined;

  const realtime = new RealtimeHub(databaseLookup(ctx), log);
  const push = new PushHub();
  let bridge: ClusterBridge | null = null;
  const notifier = new Notifier({
    hub: push,
    get fcm() {
      return fcm;
    },
    relay: (p) => bridge?.relayPush(p),
    deviceTokensOf: (memberId: number) => deviceTokens(ctx.db, memberId, Date.now()),
    log,
  });
  const ops: Operations = { ctx, notifier };

  app.server.on('upgrade', (req, socket, head) => {
    const pathname = (req.url ?? '').split('?')[0];
    if (pathname === '/realtime') realtime.handleUpgrade(req, socket, head);
    else if (pathname === '/push') push.handleUpgrade(req, socket, head);
    else socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });
  await registerPaypal(app, ctx);
  await registerConsole(app, ops, password.password);
  if (password.generated) {
    process.stdout.write(
      `Operator console password (generated, kept in ${password.file}): ${password.password}\n`,
    );
  }

  const started = startClusterBridge(
    ctx,
    {
      onStatus: (memberId) => void realtime.changed(memberId),
      onPush: ({ topic, tokens, notification }) => {
        if (topic) push.sendToTopic(topic, notification);
        else if (tokens) push.sendToTokens(tokens, notification);
      },
      onResync: () => void realtime.refreshAll(),
    },
    log,
  );
  bridge = started;
  await started.ready;

  const expiry: ExpiryJob = startExpiryJob(ops, (msg, err) =>
    err ? log(msg, err) : app.log.info(msg),
  );
  await expiry.first;

  running.set(ctx, {
    realtime,
    push,
    notifier,
    ops,
    useFcmTransport(transport) {
      fcm = transport ? fcmSender(ctx, transport, log) : undefined;
    },
  });

  // Open sockets would keep the HTTP server from closing: end them before it does.
  app.addHook('preClose', async () => {
    await Promise.all([realtime.close(), push.close()]);
  });
  app.addHook('onClose', async () => {
    await expiry.stop();
    await started.close();
    await fcm?.close();
    running.delete(ctx);
  });
}
