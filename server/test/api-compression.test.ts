/*
 * Checks over HTTP that the trade list is compressed, or left alone, according to the request's
 * accept-encoding header, then tests the compressing cache directly. The HTTP tests share one
 * server and one uncompressed answer fetched up front, and each accepted coding must decode back
 * to exactly those bytes. The cache test needs no server and tells a kept result from a recomputed
 * one by buffer identity.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { HEADERS } from '../../contract/index';
import { compressedAnswerCache } from '../src/api/compression';
import { API_KEY, DEMO, startTestServer, type TestServer } from './harness';
import { rawGet, type RawAnswer } from './support/raw-get';

/**
 * Keyed by content-encoding value, so a new coding in the table of cases needs its decoder here
 * too.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
};

describe('compressed API answers', () => {
  let server: TestServer;
  let member: Record<string, string>;
  let plain: RawAnswer;

  before(async () => {
    server = await startTestServer('sqlite');
    const clientId = await server.signin(DEMO.email, DEMO.password);
    member = { [HEADERS.apiKey]: API_KEY, [HEADERS.clientId]: clientId };
    plain = await rawGet(`${server.baseUrl}/api/trade`, member);
  });
  after(() => server?.close());

  test('without an accepted coding the list goes as it is, marked as varying', () => {
    assert.equal(plain.headers['content-encoding'], undefined);
    // Short answers go out uncompressed, so a demo list that shrank below 1024 bytes is reported
    // here with its size.
    assert.ok(plain.body.length >= 1024, `the demo list is ${plain.body.length} bytes`);
    assert.match(String(plain.headers.vary), /Accept-Encoding/);
    assert.equal(JSON.parse(plain.body.toString('utf8')).data.length > 0, true);
  });

  // A quality of 0 refuses a coding, so "br;q=0, gzip" must yield gzip although br is named first.
  // Undefined means the content-encoding header is absent.
  for (const [accept, coding] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
  ] as const) {
    test(`"${accept}" gets ${coding ?? 'no coding'}, the same list, twice alike`, async () => {
      const headers = { ...member, 'accept-encoding': accept };
      const first = await rawGet(`${server.baseUrl}/api/trade`, headers);
      const again = await rawGet(`${server.baseUrl}/api/trade`, headers);
      assert.equal(first.headers['content-encoding'], coding);
      // The length must count the bytes sent, not those of the decoded list.
      assert.equal(Number(first.headers['content-length']), first.body.length);
      const decoded = coding ? decoders[coding](first.body) : first.body;
      assert.deepEqual(decoded, plain.body);
      assert.deepEqual(again.body, first.body);
      if (coding) assert.ok(first.body.length < plain.body.length / 2);
    });
  }

  test('a short answer goes as it is', async () => {
    // Sent without the member's headers, so the answer is a brief refusal rather than the list.
    const refused = await rawGet(`${server.baseUrl}/api/trade`, { 'accept-encoding': 'br, gzip' });
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.equal(refused.headers.vary, undefined);
    assert.ok(JSON.parse(refused.body.toString('utf8')));
  });
});

describe('the compressed answer store', () => {
  test('keeps the latest texts and every shared buffer, and compresses alike each time', () => {
    // With room for 2 texts, asking for a, b and c drops a. Asking for a again builds a new
    // buffer, which fails the identity check but holds equal bytes.
    const compressed = compressedAnswerCache(2);
    const texts = ['a', 'b', 'c'].map((letter) => JSON.stringify({ data: letter.repeat(3000) }));
    const first = compressed('br', texts[0]);
    assert.equal(compressed('br', texts[0]), first, 'kept: the very same buffer');
    compressed('br', texts[1]);
    compressed('br', texts[2]);
    const later = compressed('br', texts[0]);
    assert.notEqual(later, first, 'pushed out by two newer answers');
    assert.deepEqual(later, first);
    assert.deepEqual(zlib.gunzipSync(compressed('gzip', texts[1])).toString(), texts[1]);
    // A shared answer is kept by its buffer, however many texts came after it.
    const feed = Buffer.from(texts[0]);
    const feedBody = compressed('gzip', feed);
    // Three texts exceed the limit of 2, and texts[0] even has the same characters as the feed,
    // yet the feed's own result must survive.
    for (const text of texts) compressed('gzip', text);
    assert.equal(compressed('gzip', feed), feedBody);
  });
});
