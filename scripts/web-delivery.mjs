// What the web build adds to Expo's export: the text faces as WOFF2 subsets declared in the page,
// preload hints for what the first screen needs, the module runtime in the page, and brotli and
// gzip copies of every text file.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

/** The signs of the first file of each text face: what the sign-in form draws, in both languages. */
const BASIC_TEXT = range(0x20, 0x7e);

/** `U+20-7E,U+A0-FF,…` for the code points of `text`. */
export function unicodeRange(text) {
  const codes = [...new Set([...text].map((char) => char.codePointAt(0)))].sort((a, b) => a - b);
  const spans = [];
  for (const code of codes) {
    const last = spans.at(-1);
    if (last && code === last[1] + 1) last[1] = code;
    else spans.push([code, code]);
  }
  const hex = (code) => code.toString(16).toUpperCase();
  return spans
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(',');
}

/**
 * Each text face as two files: ASCII, preloaded, and the rest of its signs, which the browser
 * fetches only when a text on screen uses one of them (by the faces' `unicode-range`).
 */
function textFaceFiles(face, text) {
  const extra = [...text].filter((char) => !BASIC_TEXT.includes(char)).join('');
  return [
    { ...face, text: BASIC_TEXT, range: unicodeRange(BASIC_TEXT), display: 'swap' },
    {
      ...face,
      name: `${face.family}-extra`,
      text: extra,
      range: unicodeRange(extra),
      display: 'swap',
      preload: false,
    },
  ];
}

export async function writeWebFonts(root, out) {
  const subsetFont = require('subset-font');
  const text = textCharacters(root);
  const faces = [];
  for (const face of webFaces.flatMap((webFace) => textFaceFiles(webFace, text))) {
    // Without the hinting (browsers on phones do not use it) and without the glyphs only other
    // forms reach (small capitals, old-style figures, ligatures): a third of the bytes.
    const woff2 = await subsetFont(readFileSync(join(root, face.file)), face.text, {
      targetFormat: 'woff2',
      noHinting: true,
      noLayoutClosure: true,
    });
    const url = writeHashed(out, 'fonts', face.name ?? face.family, 'woff2', woff2);
    faces.push({ ...face, url });
  }
  // The icon faces are a few glyphs: in the page itself, they cost no request of their own.
  for (const face of iconFaces) {
    const woff2 = await subsetIconFont(root, face, 'woff2');
    const url = `data:font/woff2;base64,${Buffer.from(woff2).toString('base64')}`;
    faces.push({ ...face, icon: true, preload: false, display: 'block', url });
  }
  return faces;
}

/** The page's style element of the text faces, which a kept member's start holds back. */
const TEXT_FACES_ID = 'app-text-faces';

function faceRule(face) {
  return `@font-face{font-family:'${face.family}';src:url(${face.url}) format('woff2');font-display:${face.display}${face.range ? `;unicode-range:${face.range}` : ''}}`;
}

/** The `<head>` lines for the faces: the icon faces' rules, then the text faces' own. */
export function fontHead(faces) {
  const icons = faces.filter((face) => face.icon);
  const texts = faces.filter((face) => !face.icon);
  return (
    `<style id="app-glyph-faces">${icons.map(faceRule).join('')}</style>` +
    `<style id="${TEXT_FACES_ID}">${texts.map(faceRule).join('')}</style>`
  );
}

/** Where the app keeps its saved state in the page's storage (src/store/persistence.ts). */
const SAVED_STATE_KEY = 'root';

/**
 * The page's first script. A signed-out start draws the sign-in form: the page preloads its text
 * faces and its logo. A kept member's start draws the feed, which needs neither the logo nor the
 * faces (its text shows in the fallback face until they arrive): the page holds the faces back,
 * so that over a phone's network the feed's code and list do not share the line with them, and
 * the app lets them load once the first cards are drawn (`appFonts.loadTextFaces`).
 */
export function startHints(faces, imageUrls) {
  const fonts = JSON.stringify(faces.filter((face) => face.preload).map((face) => face.url));
  const images = JSON.stringify(imageUrls);
  const code = `(function(){
var kept=false;
try{var saved=JSON.parse(localStorage.getItem(${JSON.stringify(SAVED_STATE_KEY)}));var auth=saved&&saved.authReducers;if(typeof auth==="string")auth=JSON.parse(auth);kept=!!(auth&&auth.dataUser&&auth.dataUser.client_id!==undefined)}catch(e){}
if(kept){document.getElementById(${JSON.stringify(TEXT_FACES_ID)}).media="not all";return}
function hint(href,as,type){var link=document.createElement("link");link.rel="preload";link.as=as;link.href=href;if(type){link.type=type;link.crossOrigin=""}document.head.appendChild(link)}
${fonts}.forEach(function(href){hint(href,"font","font/woff2")});
${images}.forEach(function(href){hint(href,"image")});
})()`;
  return `<script>${code.replace(/\n/g, '')}</script>`;
}

/** The addresses of the scripts the page starts with. */
function pageScripts(html) {
  return [...html.matchAll(/<script src="([^"]+)"[^>]*defer><\/script>/g)].map((match) => match[1]);
}

/** Preload hints for the scripts the page starts with, so their download starts with the head. */
export function scriptPreloads(html) {
  return pageScripts(html)
    .map((url) => `<link rel="preload" href="${url}" as="script">`)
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

const RUNTIME_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__expo-metro-runtime-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The module runtime (under 2 KB on the wire) is written into the page, where the
 * entry's script finds it: a request of its own would take one of the browser's connections
 * while the page's first files are on their way. The server allows it by its hash.
 */
export function inlineRuntime(html, out) {
  const runtime = RUNTIME_SCRIPT.exec(html);
  if (!runtime) return html;
  const file = join(out, runtime[1]);
  const code = readFileSync(file, 'utf8').replace(/<\/script/gi, '<\\/script').trimEnd();
  rmSync(file);
  // Run where it stood: before the deferred entry script, as a deferred script would have.
  return html.replace(runtime[0], () => `<script>${code}</script>`);
}

/** The images the sign-in form draws (their exported names, without the content hash). */
const FIRST_SCREEN_IMAGES = ['logo'];

/**
 * The addresses of the first screen's images: the logo is the sign-in page's largest drawing,
 * and without a hint its download starts only once the script has drawn the form.
 */
export function firstScreenImageUrls(out) {
  const dir = join(out, 'assets', 'assets', 'images');
  const files = readdirSync(dir);
  return FIRST_SCREEN_IMAGES.map((name) => {
    const file = files.find((entry) => new RegExp(`^${name}\\.[0-9a-f]{32}\\.png$`).test(entry));
    if (!file) throw new Error(`The first screen's image ${name} is not in the build.`);
    return `/assets/assets/images/${file}`;
  });
}

/**
 * The page's icon as a data address (the same image Expo turns into `favicon.ico`), so that the
 * browser does not fetch it while the first screen's files are still arriving.
 */
export function inlineIcon(html, root) {
  const png = readFileSync(join(root, 'assets', 'identity', 'favicon.png')).toString('base64');
  return html.replace(
    /<link rel="icon" href="\/favicon\.ico"\s*\/?>/,
    `<link rel="icon" type="image/png" href="data:image/png;base64,${png}">`,
  );
}

/** The chunks a kept member's first feed loads (their exported names, without the hash). */
const FIRST_FEED_CHUNKS = ['memberArea'];

const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The scripts of the first screens: the page's own, the shared chunk and the first feed's
 * chunks. Nearly every function in them runs at the start.
 */
function startScripts(out, html) {
  const dir = join(out, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir);
  const named = [
    ...pageScripts(html),
    ...[...html.matchAll(/data-shared-chunk="([^"]+)"/g)].map((match) => match[1]),
  ].map((url) => join(out, url));
  const chunks = FIRST_FEED_CHUNKS.map((name) => {
    const file = files.find((entry) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(entry));
    if (!file) throw new Error(`The first feed's chunk ${name} is not in the build.`);
    return join(dir, file);
  });
  return [...named, ...chunks];
}

/**
 * Marks each start script for eager compilation (Chromium's explicit compile hint): the browser
 * then compiles its functions on the thread that streams it in, rather than each on the main
 * thread at its first call. The source map gains the line the hint takes.
 */
function markEagerScripts(scripts) {
  for (const file of scripts) {
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_HINT)) continue;
    writeFileSync(file, EAGER_HINT + code);
    const mapFile = `${file}.map`;
    let map;
    try {
      map = JSON.parse(readFileSync(mapFile, 'utf8'));
    } catch {
      continue; // exported without source maps
    }
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

export async function finishWebBuild(root, out) {
  const page = join(out, 'index.html');
  const faces = await writeWebFonts(root, out);
  let html = inlineRuntime(inlineIcon(deferSharedChunk(readFileSync(page, 'utf8')), root), out);
  html = html.replace(
    '</head>',
    `${scriptPreloads(html)}${fontHead(faces)}${startHints(faces, firstScreenImageUrls(out))}</head>`,
  );
  writeFileSync(page, html);
  markEagerScripts(startScripts(out, html));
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
  // The page's icon: an uncompressed bitmap in three sizes.
  '.ico',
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
