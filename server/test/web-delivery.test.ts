/*
 * Starts a test server over a small web build made in a temporary directory and checks the headers
 * and bytes it answers with. The build holds a page and a hashed script, both with brotli and gzip
 * siblings, and two plain files. The tests cover the choice of encoding, the cache lifetimes, the
 * script hashes in the content security policy and the 304 answer. They share one server and one
 * directory, and the policy test rewrites the page, so a later test must not count on the first
 * page's text.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { startTestServer, type TestServer } from './harness';
import { rawGet, type RawAnswer } from './support/raw-get';

/** GET `urlPath` of the test server, asking for `acceptEncoding` when given. */
function get(baseUrl: string, urlPath: string, acceptEncoding?: string): Promise<RawAnswer> {
  return rawGet(
    `${baseUrl}${urlPath}`,
    acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
  );
}

describe('web app delivery', () => {
  let server: TestServer;
  let webDir: string;
  const script = 'console.log("the app");'.repeat(20);
  const hashedScript = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const pageWith = (inline: string) =>
    `<!doctype html><title>Tarvelo web</title><script>${inline}</script><script src="${hashedScript}" defer></script>`;
  // `webDir` is read at call time, so this works only once `before` has made the directory. The
  // parent folders are created first because the hashed script lies four folders deep.
  const write = (file: string, content: Buffer | string) => {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), content);
  };
  // The three forms are written together from one text, so a browser gets the same page whichever
  // encoding it asks for.
  const writePage = (page: string) => {
    write('index.html', page);
    write('index.html.br', zlib.brotliCompressSync(page));
    write('index.html.gz', zlib.gzipSync(page));
  };

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-web-'));
    writePage(pageWith('window.started = 1;'));
    write(hashedScript, script);
    write(`${hashedScript}.br`, zlib.brotliCompressSync(script));
    write(`${hashedScript}.gz`, zlib.gzipSync(script));
    write('sw.js', 'self.addEventListener("fetch", () => {});');
    write('favicon.ico', 'icon');
    server = await startTestServer('sqlite', { env: { WEB_DIR: webDir } });
  });
  // `server` stays undefined when the start failed, hence `?.`; the directory is still removed
  // then.
  after(async () => {
    await server?.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const encodings: [string | undefined, string | undefined, (body: Buffer) => Buffer][] = [
    ['br, gzip', 'br', (body) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body) => zlib.gunzipSync(body)],
    [undefined, undefined, (body) => body],
  ];
  // The loop runs while the tests are being registered, before `before` has started the server, so
  // `server.baseUrl` may be read only inside the test body.
  for (const [accepted, sent, decode] of encodings) {
    test(`a hashed script asked with accept-encoding ${accepted ?? '(none)'}`, async () => {
      const answer = await get(server.baseUrl, hashedScript, accepted);
      assert.equal(answer.status, 200);
      // For the row without an encoding `sent` is undefined, so the header must be absent.
      assert.equal(answer.headers['content-encoding'], sent);
      assert.match(String(answer.headers['content-type']), /javascript/);
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(decode(answer.body).toString('utf8'), script);
    });
  }

  // `/Feed/Account` names no file of the build, so it must be answered with the page, as an
  // address inside the app.
  const revalidated: [string, string][] = [
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
    ['/Feed/Account', 'text/html'],
    ['/sw.js', 'javascript'],
  ];
  for (const [url, type] of revalidated) {
    test(`GET ${url} is revalidated on every use`, async () => {
      const answer = await get(server.baseUrl, url, 'br');
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.match(String(answer.headers['content-type']), new RegExp(type));
    });
  }

  test('an unhashed file of a fixed address is kept for a day', async () => {
    const answer = await get(server.baseUrl, '/favicon.ico', 'br');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['cache-control'], 'public, max-age=86400');
  });

  test("the page's inline scripts are allowed by their hashes alone, those of the build on disk", async () => {
    const sha256 = (text: string) =>
      `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
    // Without a `script-src` directive this gives undefined, which fails the comparison instead of
    // passing as an empty list.
    const scriptSources = async (url: string, acceptEncoding?: string) => {
      const csp = String(
        (await get(server.baseUrl, url, acceptEncoding)).headers['content-security-policy'],
      );
      return /script-src ([^;]*)/.exec(csp)?.[1].split(' ');
    };
    const own = ["'self'", "'wasm-unsafe-eval'"];
    const asked: [string, string | undefined][] = [
      ['/', 'br'],
      ['/index.html', 'gzip'],
      ['/Feed', undefined],
    ];
    for (const [url, accepted] of asked) {
      assert.deepEqual(await scriptSources(url, accepted), [...own, sha256('window.started = 1;')]);
    }
    assert.deepEqual(await scriptSources(hashedScript, 'br'), own);
    // A new build written while the server runs: its page's script, not the old one.
    writePage(pageWith('window.started = 22;'));
    // The hash has to follow the file on disk without a restart of the server.
    assert.deepEqual(await scriptSources('/', 'br'), [...own, sha256('window.started = 22;')]);
  });

  test('a revalidated page with an unchanged ETag answers 304', async () => {
    const first = await get(server.baseUrl, '/index.html', 'br');
    const etag = String(first.headers.etag);
    // Same accept-encoding as the first request, because an ETag may differ between the encoded
    // forms of one page.
    const { status: again } = await rawGet(`${server.baseUrl}/index.html`, {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    assert.equal(again, 304);
  });
});
