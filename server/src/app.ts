import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { HEADERS } from '../../contract/index';
import { registerApi, type ApiOptions } from './api/index';
import { registerChannels } from './channels/index';
import { registerConsole } from './console/index';
import { operatorPassword } from './console/password';
import { BackgroundWork } from './core/background';
import { createEvents, type ServerContext } from './core/context';
import { envelope, installErrorHandling } from './core/errors';
import {
  DEFAULT_HTTP_LIMITS,
  fastifyHttpOptions,
  fastifyTrustProxy,
  limitConnections,
  trustedProxy,
  type HttpLimits,
} from './core/httpLimits';
import { createMailer, type Mailer } from './core/mail';
import { installMessageLanguage } from './core/messages';
import type { Settings } from './core/settings';
import { connectDatabase } from './db/connect';
import { prepareDatabase } from './db/prepare';
import { seedCatalogue, seedDemoData } from './db/seed';
import { startExpiryJob } from './jobs/expiry';
import { registerAccountPages } from './pages/account';
import { registerBankIcons } from './pages/bankIcons';
import { registerFx } from './pages/fx';
import { registerPaypal } from './pages/paypal';
import { registerWebApp } from './pages/webApp';

export interface BuildOptions extends ApiOptions {
  /** Seed the demo data when the database is new (default true; never in production). */
  seed?: boolean;
  /** Pino logger settings; false for silence (default: warnings and errors). */
  logger?: boolean | { level: string };
  /** Replaces the mailer (tests); default per settings. */
  mailer?: Mailer;
  /** Request and connection bounds (tests shorten them). */
  httpLimits?: Partial<HttpLimits>;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Stops the HTTP server, the channels and the database connection. */
  close(): Promise<void>;
}

const CORS_HEADERS = ['Accept', 'Content-Type', ...Object.values(HEADERS)].join(', ');

/** Request bodies are small records; anything larger is refused. */
const BODY_LIMIT = 64 * 1024;

/** Connects and migrates the database, then assembles every route. Does not listen. */
export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<BuiltServer> {
  let log: FastifyInstance['log'] | null = null;
  const handle = connectDatabase(settings, {
    log: (msg, err) => log?.warn({ err }, msg),
  });
  try {
    const demo = (options.seed ?? true) && !settings.production;
    await prepareDatabase(handle, (db) =>
      demo ? seedDemoData(db, Date.now()) : seedCatalogue(db),
    );
  } catch (error) {
    await handle.close();
    throw error;
  }

  const limits = { ...DEFAULT_HTTP_LIMITS, ...options.httpLimits };
  const app = Fastify({
    logger: options.logger ?? { level: 'warn' },
    ...fastifyHttpOptions(limits),
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    bodyLimit: BODY_LIMIT,
    // Bodies are checked as sent; ids may come as numbers or digit texts and are read explicitly.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    return503OnClosing: true,
    // Malformed addresses and headers get the same envelope as every other refusal.
    frameworkErrors: (error, _request, frameworkReply) => {
      const reply = frameworkReply as unknown as FastifyReply;
      void reply
        .status(400)
        .send(
          envelope(
            null,
            error.code === 'FST_ERR_BAD_URL'
              ? 'The address is not valid'
              : 'The request is not valid',
          ),
        );
    },
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) return socket.destroy(error);
      const slow = (error as NodeJS.ErrnoException).code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const body = JSON.stringify(
        envelope(null, slow ? 'The request took too long to arrive' : 'The request is not valid'),
      );
      socket.end(
        `HTTP/1.1 ${slow ? '408 Request Timeout' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
    forceCloseConnections: true,
  });

  log = app.log;
  limitConnections(
    app.server,
    limits,
    settings.maxConnectionsPerAddress,
    trustedProxy(settings.trustProxy),
  );

  const ctx: ServerContext = {
    settings,
    db: handle.db,
    dialect: handle.dialect,
    events: createEvents(),
    mailer: options.mailer ?? createMailer(settings),
    background: new BackgroundWork((msg, err) => app.log.error({ err }, msg)),
    publicUrl() {
      if (settings.publicUrl) return settings.publicUrl;
      const address = app.server.address();
      const port = address && typeof address === 'object' ? address.port : settings.port;
      // A wildcard listening address is no address to link to.
      const listening =
        settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host === '::' ? '::1' : settings.host;
      const host = listening.includes(':') ? `[${listening}]` : listening;
      return `http://${host}:${port}`;
    },
  };

  installErrorHandling(app);
  installMessageLanguage(app);

  // The API and the rate stand-in are called from other origins during development (the Expo
  // web dev server). Credentials travel in headers, never in cookies, so any origin may call.
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    const origin = request.headers.origin;
    if (!origin || !(url.startsWith('/api/') || url.startsWith('/fx/'))) return done();
    reply.header('access-control-allow-origin', '*');
    reply.header('vary', 'Origin');
    if (request.method !== 'OPTIONS') return done();
    // Answered here: the request goes no further.
    reply
      .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
      .header('access-control-allow-headers', CORS_HEADERS)
      .header('access-control-max-age', '600')
      .status(204)
      .send();
  });

  // What can fail at start comes first, before anything holds a connection open.
  const password = operatorPassword(settings);

  await app.register(async (api) => registerApi(api, ctx, options), { prefix: '/api' });
  registerFx(app, settings);
  await registerAccountPages(app, ctx);
  await registerBankIcons(app);
  const channels = await registerChannels(app, ctx);
  await registerPaypal(app, ctx);
  await registerConsole(app, channels.ops, password.password);
  if (password.generated) {
    process.stdout.write(
      `Operator console password (generated, kept in ${password.file}): ${password.password}\n`,
    );
  }
  const expiry = startExpiryJob(channels.ops, (msg, err) =>
    err ? app.log.error({ err }, msg) : app.log.info(msg),
  );
  await expiry.first;
  app.addHook('onClose', () => expiry.stop());
  await registerWebApp(app, settings.webDir);

  let closed: Promise<void> | null = null;
  return {
    app,
    ctx,
    close() {
      closed ??= (async () => {
        try {
          await app.close();
          await ctx.background.idle();
        } finally {
          await handle.close();
        }
      })();
      return closed;
    },
  };
}
