import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { envelope } from '../core/errors';

// The page and the service worker name every other file of a build; the browser asks for them
// again at each start, so a new build is found (its other files are named after their content).
const REVALIDATED_WEB_FILES = new Set(['index.html', 'sw.js']);

/**
 * The built web app at `/` (when `webDir` holds one), its client-side routes answered with its
 * one page, and the envelope's "Not found" for everything else.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string | null): Promise<void> {
  const webIndex = webDir ? path.join(webDir, 'index.html') : null;
  if (webDir && webIndex && fs.existsSync(webIndex)) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      setHeaders(reply, filePath) {
        if (REVALIDATED_WEB_FILES.has(path.basename(filePath))) {
          reply.header('cache-control', 'no-cache');
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isApi = url === '/api' || url.startsWith('/api/');
    if (!isApi && request.method === 'GET' && webIndex && fs.existsSync(webIndex)) {
      // Client-side routes of the web app load its one page.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .sendFile('index.html', webDir!);
    }
    return reply.status(404).send(envelope(null, 'Not found'));
  });
}
