// Draws the app's pictures as SVG and renders them with the system Chromium:
//   node assets/images/generate.mjs
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderPictures } from '../renderPictures.mjs';

/**
 * Pictures are saved beside this script, whatever folder it is run from.
 */
const out = dirname(fileURLToPath(import.meta.url));
const ORANGE = '#f47709';
const GREEN = '#00c28f';
const GREY = '#474747';

/**
 * Icon bodies are drawn on a 24 by 24 grid and scaled by the viewBox, so at size 96 one unit is 4
 * pixels and the stroke is 8 pixels wide. The body inherits the stroke and the empty fill from the
 * root element, which is why most icons carry only shapes.
 */
const line = (size, body, stroke = GREY) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * `size` is the font size as a share of the height, not pixels: a height of 80 with the default
 * 0.5 gives 40. Corners are rounded by a sixth of the height and stay transparent in the PNG.
 * `text` goes into the markup unescaped, so a character such as & or < would have to be written as
 * an entity.
 */
const word = (w, h, text, fill, color = '#fff', size = 0.5) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" rx="${h / 6}" fill="${fill}"/><text x="50%" y="54%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${h * size}" fill="${color}">${text}</text></svg>`;

/**
 * `glyph` is a ready list of polyline points in the picture's own pixels, so it must be built for
 * the same width and height. The line is a sixtieth of the width, 6 pixels at 360. The gradient id
 * can repeat between pictures because the renderer loads each one as a page of its own.
 */
const scene = (w, h, from, to, glyph) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><polyline points="${glyph}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="${w / 60}" stroke-linejoin="round"/></svg>`;

/**
 * Spreads ten heights evenly over the full width, the first point on the left edge and the last on
 * the right. At 360 by 640 the line starts at 0,64 and ends at 360,160. SVG's y grows downwards,
 * so a smaller fraction is a higher point.
 */
const chart = (w, h) =>
  [0.1, 0.7, 0.3, 0.55, 0.5, 0.4, 0.7, 0.6, 0.9, 0.25]
    .map((y, i, all) => `${(i / (all.length - 1)) * w},${y * h}`)
    .join(' ');

/**
 * Each key is the file name to write, and its ending picks the format: `.jpg` is saved as an
 * opaque JPEG, anything else as a PNG with a transparent ground. Each value must carry `width`
 * directly followed by `height`, both whole numbers, on its root element: the renderer takes the
 * first such pair as the viewport size and throws if it finds none. Hand-written entries need this
 * as much as those from the helpers above.
 */
const pictures = {
  'ic_home.png': line(96, '<path d="M3 10l9-7 9 7v10a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z"/>'),
  'ic_add.png': line(96, '<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>'),
  'ic_favorite.png': line(
    96,
    '<path d="M12 20s-7-4.4-9-9a5 5 0 0 1 9-3 5 5 0 0 1 9 3c-2 4.6-9 9-9 9z"/>',
  ),
  'ic_search.png': line(96, '<circle cx="11" cy="11" r="7"/><path d="M21 21l-5-5"/>'),
  'feed.png': line(96, '<path d="M3 17l6-6 4 4 8-8"/><path d="M14 7h7v7"/>'),
  'support.png': line(
    96,
    '<path d="M4 14v-2a8 8 0 0 1 16 0v2"/><rect x="3" y="14" width="4" height="6" rx="1"/><rect x="17" y="14" width="4" height="6" rx="1"/>',
  ),
  'support_user.png': `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><circle cx="240" cy="180" r="170" fill="#fff1e4"/><circle cx="240" cy="140" r="60" fill="${ORANGE}"/><path d="M130 300a110 90 0 0 1 220 0z" fill="${ORANGE}"/><path d="M170 140a70 70 0 0 1 140 0" fill="none" stroke="${GREY}" stroke-width="12"/><rect x="155" y="130" width="24" height="44" rx="8" fill="${GREY}"/><rect x="301" y="130" width="24" height="44" rx="8" fill="${GREY}"/></svg>`,
  'logo.png': `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360"><rect x="20" y="20" width="320" height="320" rx="72" fill="${ORANGE}"/><polyline points="80,240 150,170 200,210 280,120" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/><path d="M236 120h44v44" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'google.png': word(96, 96, 'G', '#fff', '#4285f4', 0.7),
  'arrow.png': line(96, '<path d="M12 4v16M6 14l6 6 6-6"/>', '#999999'),
  'star.png': `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24"><path d="M12 2l3 6.5 7 .8-5.2 4.8 1.4 7L12 17.6 5.8 21l1.4-7L2 9.3l7-.8z" fill="#ffc107"/></svg>`,
  'bni.png': word(240, 80, 'BNI', '#005e6a', '#f15a23'),
  'bca.png': word(240, 80, 'BCA', '#0060af'),
  'badge.png': `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><path d="M0 0h96v96z" fill="${ORANGE}"/><text x="66" y="36" transform="rotate(45 66 36)" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="20" fill="#fff">VIP</text></svg>`,
  // A tick on a transparent ground: the account screen tints it orange.
  'checked.png': line(96, '<circle cx="12" cy="12" r="10"/><path d="M7.5 12.5l3 3L16.5 9"/>', GREEN),
  'award.png': `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24"><path d="M8 14l-2 8 6-3 6 3-2-8z" fill="${ORANGE}"/><circle cx="12" cy="9" r="7" fill="#ffc107"/><circle cx="12" cy="9" r="4" fill="none" stroke="#fff" stroke-width="1.5"/></svg>`,
  'history.png': line(
    96,
    '<path d="M3 12a9 9 0 1 0 3-6.7L3 8"/><path d="M3 3v5h5"/><path d="M12 7v5l3 3"/>',
  ),
  'paypal.png': `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80"><text x="50%" y="56%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-style="italic" font-weight="bold" font-size="44"><tspan fill="#003087">Pay</tspan><tspan fill="#009cde">Pal</tspan></text></svg>`,
  'google_pay.png': word(240, 80, 'G Pay', '#fff', '#5f6368'),
  'lock-open.png': `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 24 24" fill="none" stroke="${ORANGE}" stroke-width="1.6" stroke-linecap="round"><rect x="4" y="11" width="16" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 7.8-1.2"/><circle cx="12" cy="16" r="1.3" fill="${ORANGE}"/></svg>`,
  'lock-close.png': `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 24 24" fill="none" stroke="${ORANGE}" stroke-width="1.6" stroke-linecap="round"><rect x="4" y="11" width="16" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 8 0v4"/><circle cx="12" cy="16" r="1.3" fill="${ORANGE}"/></svg>`,
  'background.jpg': scene(360, 640, '#fff1e4', ORANGE, chart(360, 640)),
  'first.jpg': scene(360, 640, ORANGE, '#ffa454', chart(360, 640)),
  'second.jpg': scene(360, 640, GREEN, '#7be0c5', chart(360, 640)),
  'third.jpg': scene(360, 640, GREY, '#999999', chart(360, 640)),
};

// Files are written one by one in the order listed, so a picture that fails stops the run with the
// earlier ones already replaced.
await renderPictures(pictures, out);
