import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { startTestServer, type TestServer } from './harness';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function rawGet(baseUrl: string, urlPath: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = acceptEncoding
      ? { 'accept-encoding': acceptEncoding }
      : {};
    http
      .get(`${baseUrl}${urlPath}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('web app delivery', () => {
  let server: TestServer;
  let webDir: string;
  const script = 'console.log("the app");'.repeat(20);
  const hashedScript = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const page = '<!doctype html><title>Tarvelo web</title>';

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-web-'));
    const write = (file: string, content: Buffer | string) => {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), content);
    };
    write('index.html', page);
    write('index.html.br', zlib.brotliCompressSync(page));
    write('index.html.gz', zlib.gzipSync(page));
    write(hashedScript, script);
    write(`${hashedScript}.br`, zlib.brotliCompressSync(script));
    write(`${hashedScript}.gz`, zlib.gzipSync(script));
    write('sw.js', 'self.addEventListener("fetch", () => {});');
    write('favicon.ico', 'icon');
    server = await startTestServer('sqlite', { env: { WEB_DIR: webDir } });
  });
  after(async () => {
    await server?.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const encodings: [string | undefined, string | undefined, (body: Buffer) => Buffer][] = [
    ['br, gzip', 'br', (body) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body) => zlib.gunzipSync(body)],
    [undefined, undefined, (body) => body],
  ];
  for (const [accepted, sent, decode] of encodings) {
    test(`a hashed script asked with accept-encoding ${accepted ?? '(none)'}`, async () => {
      const answer = await rawGet(server.baseUrl, hashedScript, accepted);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], sent);
      assert.match(String(answer.headers['content-type']), /javascript/);
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(decode(answer.body).toString('utf8'), script);
    });
  }

  const revalidated: [string, string][] = [
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
    ['/Feed/Account', 'text/html'],
    ['/sw.js', 'javascript'],
  ];
  for (const [url, type] of revalidated) {
    test(`GET ${url} is revalidated on every use`, async () => {
      const answer = await rawGet(server.baseUrl, url, 'br');
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.match(String(answer.headers['content-type']), new RegExp(type));
    });
  }

  test('an unhashed file of a fixed address is kept for a day', async () => {
    const answer = await rawGet(server.baseUrl, '/favicon.ico', 'br');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['cache-control'], 'public, max-age=86400');
  });

  test('a revalidated page with an unchanged ETag answers 304', async () => {
    const first = await rawGet(server.baseUrl, '/index.html', 'br');
    const etag = String(first.headers.etag);
    const again = await new Promise<number>((resolve, reject) => {
      http
        .get(
          `${server.baseUrl}/index.html`,
          { headers: { 'accept-encoding': 'br', 'if-none-match': etag } },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        )
        .on('error', reject);
    });
    assert.equal(again, 304);
  });
});
