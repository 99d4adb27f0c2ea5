/*
 * Draws bank logos as PNG files in memory, without an image library, and serves them over HTTP. A
 * request's file name gives the upper-cased code, which is drawn into an RGBA buffer: background
 * first, then letters over it. The rows are then deflated and wrapped in checksummed PNG chunks.
 * Finished images stay in a map that lives as long as the registered route.
 */
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { envelope } from '../core/errors';

/** 5×7 glyphs of the letters in bank codes. */
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
};

const COLOURS: Record<string, [number, number, number]> = {
  BCA: [0, 84, 166],
  BNI: [244, 102, 35],
  MANDIRI: [0, 56, 115],
};

/**
 * Built on the first checksum and reused, since the 256 entries never change.
 */
let crcTable: Uint32Array | null = null;
function crc32(data: Buffer): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of data) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The shift by zero makes the result unsigned; writeUInt32BE throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data, so the two are
 * computed over different ranges.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 140×80 logo: the bank's code in white on its colour, with rounded corners. */
export function bankLogoPng(code: string): Buffer {
  const width = 140;
  const height = 80;
  // Keys are upper case and the lookup is exact, so callers pass an upper-case code; an unlisted
  // one gets grey.
  const [r, g, b] = COLOURS[code] ?? [71, 71, 71];
  const pixels = Buffer.alloc(width * height * 4);
  const radius = 12;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Distance past the corner centres, zero along the straight edges. Pixel (3,3) gives
      // 81+81=162, over 144, so it is transparent; (4,4) gives 128 and is coloured.
      const dx = Math.max(radius - x, x - (width - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (height - 1 - radius), 0);
      const inside = dx * dx + dy * dy <= radius * radius;
      const i = (y * width + x) * 4;
      pixels.set(inside ? [r, g, b, 255] : [0, 0, 0, 0], i);
    }
  }
  const letters = code.toUpperCase().slice(0, 7).split('');
  const scale = letters.length <= 3 ? 6 : letters.length <= 5 ? 4 : 3;
  // A letter takes 5 columns plus 1 of gap, with no gap after the last. BCA at scale 6 is
  // 3*36-6=102 wide, so it starts at x=19.
  const textWidth = letters.length * 6 * scale - scale;
  const left = Math.floor((width - textWidth) / 2);
  const top = Math.floor((height - 7 * scale) / 2);
  letters.forEach((letter, index) => {
    // Characters without a glyph, digits included, appear as a solid block.
    const rows = GLYPHS[letter] ?? ['11111', '11111', '11111', '11111', '11111', '11111', '11111'];
    rows.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '1') continue;
        for (let sy = 0; sy < scale; sy++) {
          for (let sx = 0; sx < scale; sx++) {
            const x = left + (index * 6 + gx) * scale + sx;
            const y = top + gy * scale + sy;
            if (x >= 0 && x < width && y >= 0 && y < height)
              pixels.set([255, 255, 255, 255], (y * width + x) * 4);
          }
        }
      }
    });
  });
  // PNG puts a filter byte before each row, here 0 for unfiltered, so a row takes 561 bytes
  // instead of 560.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    pixels.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function registerBankIcons(app: FastifyInstance): Promise<void> {
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>('/static/banks/:file', async (request, reply) => {
    const match = /^([A-Za-z0-9_-]{1,20})\.png$/.exec(request.params.file);
    if (!match) return reply.status(404).send(envelope(null, 'Not found'));
    const code = match[1].toUpperCase();
    let png = cache.get(code);
    if (!png) {
      png = bankLogoPng(code);
      // Past 100 codes new logos are drawn per request, which bounds the memory that made-up codes
      // can take.
      if (cache.size < 100) cache.set(code, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
