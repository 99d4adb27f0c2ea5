import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { registerChannels } from './channels/index';
import { createEvents, type ServerContext } from './context';
import { connectDatabase } from './db/connect';
import { migrateToLatest } from './db/migrations';
import { seedDemoData } from './db/seed';
import { envelope, installErrorHandling } from './http';
import { createMailer, type Mailer } from './mail';
import { registerApi, type ApiOptions } from './routes/api';
import { registerPages } from './routes/pages';
import { registerStatic } from './routes/static';
import type { Settings } from './settings';

export interface BuildOptions extends ApiOptions {
  /** Seed the demo data when the database is new (default true). */
  seed?: boolean;
  /** Pino logger settings; false for silence (default: warnings and errors). */
  logger?: boolean | { level: string };
  /** Replaces the mailer (tests); default per settings. */
  mailer?: Mailer;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Stops the HTTP server, the channels and the database connection. */
  close(): Promise<void>;
}

const CORS_HEADERS = 'Accept, Content-Type, api_key, APP_NAME, VERSION, clientId, DEVICE_TOKEN';

/** Request bodies are small records; anything larger is refused. */
const BODY_LIMIT = 64 * 1024;

/** Connects and migrates the database, then assembles every route. Does not listen. */
export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<BuiltServer> {
  const handle = connectDatabase(settings);
  try {
    await migrateToLatest(handle.db, handle.dialect);
    if (options.seed !== false) await seedDemoData(handle.db, Date.now());
  } catch (error) {
    await handle.close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger ?? { level: 'warn' },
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
      const body = JSON.stringify(envelope(null, 'The request is not valid'));
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
    forceCloseConnections: true,
  });

  const ctx: ServerContext = {
    settings,
    db: handle.db,
    dialect: handle.dialect,
    events: createEvents(),
    mailer: options.mailer ?? createMailer(settings),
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

  // The API and the rate stand-in are called from other origins during development (the Expo
  // web dev server). Credentials travel in headers, never in cookies, so any origin may call.
  app.addHook('onRequest', async (request, reply) => {
    const url = request.url;
    if (!(url.startsWith('/api/') || url.startsWith('/fx/'))) return;
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('access-control-allow-origin', '*');
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
        .header('access-control-allow-headers', CORS_HEADERS)
        .header('access-control-max-age', '600')
        .status(204)
        .send();
    }
  });

  await app.register(async (api) => registerApi(api, ctx, options), { prefix: '/api' });
  app.get('/fx/latest', async (request, reply) => {
    const query = request.query as { base?: string };
    if (query.base !== undefined && query.base.toUpperCase() !== 'USD') {
      return reply.status(400).send({ error: 'Only base=USD is available' });
    }
    const today = new Date().toISOString().slice(0, 10);
    return { base: 'USD', date: today, rates: { IDR: settings.fxIdrRate } };
  });
  await registerPages(app, ctx);
  await registerStatic(app);
  await registerChannels(app, ctx);

  const webDir = settings.webDir;
  const webIndex = webDir ? path.join(webDir, 'index.html') : null;
  if (webDir && webIndex && fs.existsSync(webIndex)) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isApi = url === '/api' || url.startsWith('/api/');
    if (!isApi && request.method === 'GET' && webIndex && fs.existsSync(webIndex)) {
      // Client-side routes of the web app load its one page.
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir!);
    }
    return reply.status(404).send(envelope(null, 'Not found'));
  });

  let closed: Promise<void> | null = null;
  return {
    app,
    ctx,
    close() {
      closed ??= (async () => {
        try {
          await app.close();
        } finally {
          await handle.close();
        }
      })();
      return closed;
    },
  };
}
