// Draws the app's identity (launcher icons, notification icon, splash, favicon) as SVG and
// renders it with the system Chromium:
//   node assets/identity/generate.mjs
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderPictures } from '../renderPictures.mjs';

const out = dirname(fileURLToPath(import.meta.url));
const ORANGE = '#f47709';
const ORANGE_DARK = '#d95f00';

// The mark: a rising chart line ending in an arrow head, on a 100 by 100 grid.
const mark = (color, width = 9) =>
  `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"><polyline points="22,68 42,48 56,59 78,35"/><path d="M62 35h16v16"/></g>`;

// `scale` shrinks the mark around the centre: adaptive icons keep it inside their safe zone.
const svg = (size, body, scale = 1) => {
  const offset = (100 - 100 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ORANGE}"/><stop offset="1" stop-color="${ORANGE_DARK}"/></linearGradient></defs><g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g></svg>`;
};

const ground = '<rect width="100" height="100" fill="url(#g)"/>';
const flat = `<rect width="100" height="100" fill="${ORANGE}"/>`;
const tile = '<rect x="4" y="4" width="92" height="92" rx="22" fill="url(#g)"/>';

const pictures = {
  // Full-bleed square: the launcher (and the store) cut their own shape out of it.
  'icon.png': svg(1024, ground + mark('#fff')),
  // Adaptive icon: the mark within the central 66% that every launcher mask keeps.
  'adaptive-foreground.png': svg(1024, mark('#fff'), 0.62),
  'adaptive-background.png': svg(1024, flat),
  // Themed icons and the status bar draw only the shape; the system tints it.
  'adaptive-monochrome.png': svg(1024, mark('#000'), 0.62),
  'notification-icon.png': svg(96, mark('#fff', 10), 0.9),
  'splash-icon.png': svg(512, tile + mark('#fff')),
  'favicon.png': svg(48, tile + mark('#fff', 11)),
};

await renderPictures(pictures, out);
