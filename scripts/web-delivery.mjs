// What the web build adds to Expo's export: the text faces as WOFF2 subsets declared in the page,
// preload hints for what the first screen needs, and brotli and gzip copies of every text file.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { iconFaces, subsetIconFont } from './glyph-fonts.mjs';

const require = createRequire(import.meta.url);

/** The faces the app draws (the family names of `Constants`), and whether the first screen does. */
export const webFaces = [
  { family: 'Roboto-Regular', file: 'assets/fonts/Roboto-Regular.ttf', preload: true },
  { family: 'Roboto-Medium', file: 'assets/fonts/Roboto-Medium.ttf', preload: true },
  { family: 'Roboto-Bold', file: 'assets/fonts/Roboto-Bold.ttf', preload: true },
];

/** The icon faces; the first screen draws Feather and Ionicons. Icons wait for their face. */
const preloadedIcons = new Set(['feather', 'ionicons']);

function range(from, to) {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

/** Latin and Latin-1, common punctuation, and every other sign the app's own texts use. */
export function textCharacters(root) {
  const signs = new Set(range(0x20, 0x7e) + range(0xa0, 0xff) + '–—‘’‚“”„•…€™−');
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const char of readFileSync(file, 'utf8')) {
      const code = char.codePointAt(0);
      // Icon fonts' private-use glyphs and emoji are not text faces' business.
      if (code > 0xff && code < 0xe000 && !/\p{Extended_Pictographic}/u.test(char)) signs.add(char);
    }
  }
  return [...signs].join('');
}

function hashed(content) {
  return createHash('sha256').update(content).digest('hex').slice(0, 32);
}

/** Writes `name.<hash>.<ext>` under `dir` of `out` and returns its URL path. */
export function writeHashed(out, dir, name, ext, content) {
  mkdirSync(join(out, dir), { recursive: true });
  const file = `${name}.${hashed(content)}.${ext}`;
  writeFileSync(join(out, dir, file), content);
  return `/${dir}/${file}`;
}

export async function writeWebFonts(root, out) {
  const subsetFont = require('subset-font');
  const text = textCharacters(root);
  const faces = [];
  for (const face of webFaces) {
    const woff2 = await subsetFont(readFileSync(join(root, face.file)), text, {
      targetFormat: 'woff2',
    });
    const url = writeHashed(out, 'fonts', face.family, 'woff2', woff2);
    faces.push({ ...face, display: 'swap', url });
  }
  for (const face of iconFaces) {
    const woff2 = await subsetIconFont(root, face, 'woff2');
    const url = writeHashed(out, 'fonts', face.family, 'woff2', woff2);
    faces.push({ ...face, preload: preloadedIcons.has(face.font), display: 'block', url });
  }
  return faces;
}

/** The `<head>` lines for the faces: preloads, then their `@font-face` rules. */
export function fontHead(faces) {
  const preloads = faces
    .filter((face) => face.preload)
    .map(
      (face) => `<link rel="preload" href="${face.url}" as="font" type="font/woff2" crossorigin>`,
    );
  const rules = faces.map(
    (face) =>
      `@font-face{font-family:'${face.family}';src:url(${face.url}) format('woff2');font-display:${face.display}}`,
  );
  return [...preloads, `<style id="app-fonts">${rules.join('')}</style>`].join('');
}

/** Preload hints for the scripts the page starts with, so their download starts with the head. */
export function scriptPreloads(html) {
  return [...html.matchAll(/<script src="([^"]+)"[^>]*defer><\/script>/g)]
    .map((match) => `<link rel="preload" href="${match[1]}" as="script">`)
    .join('');
}

const SHARED_CHUNK = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Expo puts the modules that two later chunks share into a `__common` chunk that the page loads
 * with the entry, although the first screen needs none of it. The page names it on the entry
 * script instead, and `src/platform/chunks` loads it with the first later chunk.
 */
export function deferSharedChunk(html) {
  const shared = SHARED_CHUNK.exec(html);
  if (!shared) return html;
  return html
    .replace(shared[0], '')
    .replace(
      /(<script src="[^"]*\/index-[0-9a-f]+\.js") defer>/,
      `$1 data-shared-chunk="${shared[1]}" defer>`,
    );
}

export async function finishWebBuild(root, out) {
  const page = join(out, 'index.html');
  const faces = await writeWebFonts(root, out);
  let html = deferSharedChunk(readFileSync(page, 'utf8'));
  html = html.replace('</head>', `${scriptPreloads(html)}${fontHead(faces)}</head>`);
  writeFileSync(page, html);
}

const COMPRESSED_TYPES = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
  '.txt',
  '.map',
]);
const MIN_BYTES = 512;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

/** Brotli (`.br`) and gzip (`.gz`) copies beside every text file worth compressing. */
export function compressFiles(out) {
  for (const file of files(out)) {
    if (!COMPRESSED_TYPES.has(extname(file)) || statSync(file).size < MIN_BYTES) continue;
    const content = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  }
}
