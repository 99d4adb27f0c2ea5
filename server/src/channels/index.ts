import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../core/context';
import { secretMatcher } from '../core/tokens';
import type { Operations } from '../services/operations';
import { deviceTokens, forgetDeviceToken, resolveSession } from '../services/sessions';
import { getTransferStatus } from '../services/transferStatus';
import { startClusterBridge, type ClusterBridge } from './cluster';
import { FcmSender, firebaseTransport, type FcmTransport } from './fcm';
import { Notifier } from './notifier';
import { PushHub } from './push';
import { RealtimeHub, type RealtimeLookup } from './realtime';

export interface Channels {
  realtime: RealtimeHub;
  push: PushHub;
  notifier: Notifier;
  /** The operator operations, sending through this server's channels. */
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
    apiKeyMatches: secretMatcher(ctx.settings.apiKey),
    memberForClient: async (clientId) =>
      (await resolveSession(ctx.db, clientId, Date.now()))?.member.id ?? null,
    statusOf: (memberId) => getTransferStatus(ctx.db, memberId),
  };
}

type Log = (msg: string, err?: unknown) => void;

/** Sessions stop offering a device token that FCM has refused for good. */
function fcmSender(ctx: ServerContext, transport: FcmTransport, log: Log) {
  return new FcmSender(transport, log, (token) => forgetDeviceToken(ctx.db, token));
}

async function configuredFcm(ctx: ServerContext, log: Log): Promise<FcmSender | undefined> {
  return ctx.settings.fcmCredentials
    ? fcmSender(ctx, await firebaseTransport(ctx.settings.fcmCredentials), log)
    : undefined;
}

/**
 * A notifier for processes that serve no sockets (the CLI): FCM when configured, and on
 * PostgreSQL the running servers' web push sockets through `bridge`.
 */
export async function standaloneNotifier(
  ctx: ServerContext,
  bridge: ClusterBridge,
  log: Log,
): Promise<Notifier> {
  return new Notifier({
    fcm: await configuredFcm(ctx, log),
    relay: (p) => bridge.relayPush(p),
    deviceTokensOf: (id) => deviceTokens(ctx.db, id, Date.now()),
    log,
  });
}

/** The two WebSocket channels (`/realtime`, `/push`), FCM and the bridge between processes. */
export async function registerChannels(
  app: FastifyInstance,
  ctx: ServerContext,
): Promise<Channels> {
  const log: Log = (msg, err) => (err ? app.log.error({ err }, msg) : app.log.warn(msg));

  let fcm = await configuredFcm(ctx, log);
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

  app.server.on('upgrade', (req, socket, head) => {
    const pathname = (req.url ?? '').split('?')[0];
    if (pathname === '/realtime') realtime.handleUpgrade(req, socket, head);
    else if (pathname === '/push') push.handleUpgrade(req, socket, head);
    else socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });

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

  const channels: Channels = {
    realtime,
    push,
    notifier,
    ops: { ctx, notifier },
    useFcmTransport(transport) {
      fcm = transport ? fcmSender(ctx, transport, log) : undefined;
    },
  };
  running.set(ctx, channels);

  // Open sockets would keep the HTTP server from closing: end them before it does.
  app.addHook('preClose', async () => {
    await Promise.all([realtime.close(), push.close()]);
  });
  app.addHook('onClose', async () => {
    await started.close();
    await fcm?.close();
    running.delete(ctx);
  });
  return channels;
}
