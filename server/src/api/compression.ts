import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Shorter answers (in characters or bytes) gain less than the header and the work cost. */
const MIN_COMPRESSED_LENGTH = 1024;
/** Texts kept compressed, the latest ones (figures many members ask for, say). */
const CACHED_ANSWERS = 32;
/** Longer texts are compressed each time rather than kept. */
const MAX_CACHED_LENGTH = 512 * 1024;

type Coding = 'br' | 'gzip';

const codings = new Negotiator<Coding>({ supportedValues: ['br', 'gzip'] });

const compressors: Record<Coding, (body: string | Buffer) => Buffer> = {
  // Quality 4: most of brotli's gain on JSON at a small part of its default's cost.
  br: (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (body) => gzipSync(body, { level: 6 }),
};

/** The coding the client asks for first among those the API writes; null for none. */
function answerCoding(acceptEncoding: string | string[] | undefined): Coding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(', ') : acceptEncoding;
  return header ? codings.negotiate(header) : null;
}

/**
 * Compressed answers, kept: an answer built once and shared (the same buffer sent to many
 * members, a feed say) for as long as it is in use; a text among the `entries` latest ones of
 * its coding.
 */
export function compressedAnswerCache(entries = CACHED_ANSWERS) {
  const shared = new WeakMap<Buffer, Partial<Record<Coding, Buffer>>>();
  // One store per coding, keyed by the text itself: no key is built from a long text per request.
  const texts: Record<Coding, Map<string, Buffer>> = { br: new Map(), gzip: new Map() };
  const ofText = (coding: Coding, text: string): Buffer => {
    if (text.length > MAX_CACHED_LENGTH) return compressors[coding](text);
    const kept = texts[coding];
    let body = kept.get(text);
    if (body) {
      kept.delete(text);
    } else {
      body = compressors[coding](text);
      if (kept.size >= entries) kept.delete(kept.keys().next().value as string);
    }
    kept.set(text, body);
    return body;
  };
  return (coding: Coding, answer: string | Buffer): Buffer => {
    if (typeof answer === 'string') return ofText(coding, answer);
    let forms = shared.get(answer);
    if (!forms) shared.set(answer, (forms = {}));
    return (forms[coding] ??= compressors[coding](answer));
  };
}

function addVary(reply: FastifyReply, field: string): void {
  const vary = reply.getHeader('vary');
  const fields = typeof vary === 'string' && vary !== '' ? `${vary}, ${field}` : field;
  reply.header('vary', fields);
}

/**
 * JSON answers of `MIN_COMPRESSED_LENGTH` or more go brotli- or gzip-compressed to a client that
 * accepts it (every browser does): a feed of a few hundred signals is a sixth of its size on a
 * phone's network.
 */
export function compressJsonAnswers(api: FastifyInstance): void {
  const compressed = compressedAnswerCache();
  api.addHook('onSend', (request, reply, payload, done) => {
    const answer = typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : null;
    if (!answer || answer.length < MIN_COMPRESSED_LENGTH) return done(null, payload);
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) {
      return done(null, payload);
    }
    addVary(reply, 'Accept-Encoding');
    const coding = answerCoding(request.headers['accept-encoding']);
    if (!coding) return done(null, payload);
    reply.header('content-encoding', coding);
    reply.removeHeader('content-length');
    done(null, compressed(coding, answer));
  });
}
