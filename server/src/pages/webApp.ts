import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { envelope } from '../core/errors';
import { inlineScriptHashes } from './inlineScriptHashes';
import { setWebAppHeaders } from './webAppHeaders';

/** Files whose names carry a hash of their content: a new build gives them new names. */
const HASHED_FILE = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+(\.(br|gz))?$/;
/** The page, the service worker and the manifest: what names every other file of a build. */
const ENTRY_FILE = /(\.html|^sw\.js|\.webmanifest|^manifest\.json)(\.(br|gz))?$/;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
/** Asked again on every use (an unchanged file answers 304). */
export const CACHE_REVALIDATE = 'no-cache';
/** Unhashed files the page names by a fixed address (the icon, the animation player's module). */
export const CACHE_FIXED_NAME = 'public, max-age=86400';

export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath);
  if (ENTRY_FILE.test(name)) return CACHE_REVALIDATE;
  return HASHED_FILE.test(name) ? CACHE_HASHED : CACHE_FIXED_NAME;
}

/**
 * The built web app at `/` (when `webDir` holds one), its client-side routes answered with its
 * one page, and the envelope's "Not found" for everything else. The build writes brotli and
 * gzip copies beside its files; the one the browser accepts is sent.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string | null): Promise<void> {
  const webIndex = webDir ? path.join(webDir, 'index.html') : null;
  if (webDir && webIndex && fs.existsSync(webIndex)) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        // The page (sent as itself or as its compressed copy) allows its own inline scripts.
        const source = filePath.replace(/\.(br|gz)$/, '');
        setWebAppHeaders(reply, source.endsWith('.html') ? inlineScriptHashes(source) : []);
        reply.header('cache-control', cacheControlFor(filePath));
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isApi = url === '/api' || url.startsWith('/api/');
    if (!isApi && request.method === 'GET' && webIndex && fs.existsSync(webIndex)) {
      // Client-side routes of the web app load its one page.
      // The file's headers (its cache policy included) come from the static files' setHeaders.
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir!);
    }
    return reply.status(404).send(envelope(null, 'Not found'));
  });
}
