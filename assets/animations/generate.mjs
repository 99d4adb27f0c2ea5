#!/usr/bin/env node
// Writes SuccessAnimation.json and WaitingAnimation.json (Lottie 5.7 format) next to this file.
// Run with `node assets/animations/generate.mjs` after changing a drawing.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The call can stand above `hexColour` and `round` because function declarations are hoisted; as
 * `const` arrows they would fail here.
 */
const ORANGE = hexColour('#f47709');
const WHITE = [1, 1, 1, 1];
const CENTRE = [250, 250, 0];

/**
 * Turns each pair of hex digits into a 0 to 1 channel and appends an alpha of 1, the colour form
 * Lottie uses. '#f47709' gives 244/255, 119/255 and 9/255, so [0.957, 0.467, 0.035, 1]. A leading
 * # and six digits are required.
 */
function hexColour(hex) {
  const value = hex.slice(1);
  return [0, 2, 4].map((at) => round(parseInt(value.slice(at, at + 2), 16) / 255)).concat(1);
}

function round(value) {
  return Math.round(value * 1000) / 1000;
}

/**
 * A Lottie property that holds still: `a: 0` marks `k` as the value itself, where `animated` sets
 * `a: 1` and makes `k` a list of keyframes.
 */
const fixed = (k) => ({ a: 0, k });

/** Keyframes [frame, value][]; values are arrays. Ease out of each key, into the next. */
function animated(keys, { linear = false } = {}) {
  // Handles of the timing curve between two keys. Linear puts them on the corners (0,0) and (1,1),
  // which gives constant speed; the other pair starts and ends each segment slowly.
  const ease = linear
    ? { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } }
    : { o: { x: [0.33], y: [0] }, i: { x: [0.67], y: [1] } };
  // The last key gets no easing, as no segment follows it.
  return {
    a: 1,
    k: keys.map(([t, s], index) => (index < keys.length - 1 ? { t, s, ...ease } : { t, s })),
  };
}

/**
 * The anchor is the layer's own origin and the position is the canvas centre, so shapes drawn
 * around 0,0 land in the middle and scale or turn about that point. `p` is passed bare and wrapped
 * here, while `s`, `o` and `r` must already come from `fixed` or `animated`.
 */
function transform({ p = CENTRE, s = fixed([100, 100, 100]), o = fixed(100), r = fixed(0) } = {}) {
  return { o, r, p: fixed(p), a: fixed([0, 0, 0]), s };
}

function groupTransform() {
  return {
    ty: 'tr',
    p: fixed([0, 0]),
    a: fixed([0, 0]),
    s: fixed([100, 100]),
    r: fixed(0),
    o: fixed(100),
    sk: fixed(0),
    sa: fixed(0),
    nm: 'Transform',
  };
}

/**
 * The group's transform has to close the item list. Order within `items` counts too: a fill or
 * stroke paints the paths listed before it.
 */
function group(nm, items) {
  return { ty: 'gr', nm, it: [...items, groupTransform()] };
}

const ellipse = (size) => ({ ty: 'el', nm: 'Ellipse', d: 1, p: fixed([0, 0]), s: fixed([size, size]) });
const fill = (c) => ({ ty: 'fl', nm: 'Fill', c: fixed(c), o: fixed(100), r: 1 });
const stroke = (c, width) => ({
  ty: 'st',
  nm: 'Stroke',
  c: fixed(c),
  o: fixed(100),
  w: fixed(width),
  lc: 2, // round caps
  lj: 2, // round joins
  ml: 4,
});
/**
 * Zero tangents on every vertex keep the segments straight; the three lists must stay equally
 * long.
 */
const path = (vertices, closed = false) => ({
  ty: 'sh',
  nm: 'Path',
  ks: fixed({
    i: vertices.map(() => [0, 0]),
    o: vertices.map(() => [0, 0]),
    v: vertices,
    c: closed,
  }),
});

function shapeLayer(ind, nm, { ip, op, st = 0, ks, shapes }) {
  return { ddd: 0, ind, ty: 4, nm, sr: 1, ks, ao: 0, shapes, ip, op, st, bm: 0 };
}

/**
 * At 25 frames a second, an `op` of 750 lasts 30 seconds and one of 100 lasts 4.
 */
function composition(nm, { op, layers, assets = [] }) {
  return { v: '5.7.0', nm, fr: 25, ip: 0, op, w: 500, h: 500, ddd: 0, assets, layers, markers: [] };
}

// Success: an orange disc with a white tick, and three repeating ripples behind it.
function successAnimation() {
  const END = 750;
  const DISC = 200;
  const RIPPLE_FRAMES = 50;
  const RIPPLE_STARTS = [5, 20, 34];

  // The trim's end runs from 0 to 100% between frames 5 and 11, so the tick is drawn just after
  // the disc first reaches full size at frame 5.
  const tick = shapeLayer(1, 'Tick', {
    ip: 0,
    op: END,
    ks: transform(),
    shapes: [
      group('Tick', [
        path([
          [-46, 4],
          [-14, 36],
          [48, -30],
        ]),
        {
          ty: 'tm',
          nm: 'Draw',
          s: fixed(0),
          e: animated([
            [5, [0]],
            [11, [100]],
          ]),
          o: fixed(0),
          m: 1,
        },
        stroke(WHITE, 16),
      ]),
    ],
  });

  // Grows from nothing, overshoots to 104% at frame 12 and settles at frame 20.
  const disc = shapeLayer(2, 'Disc', {
    ip: 0,
    op: END,
    ks: transform({
      s: animated([
        [0, [0, 0, 100]],
        [5, [100, 100, 100]],
        [12, [104, 104, 100]],
        [20, [100, 100, 100]],
      ]),
    }),
    shapes: [group('Disc', [ellipse(DISC), fill(ORANGE)])],
  });

  // One ripple run lives in a precomposition; each run is a layer of its own, so the
  // repetition needs no expressions and plays alike in every player.
  const ripple = {
    id: 'ripple',
    nm: 'Ripple',
    layers: [
      shapeLayer(1, 'Ripple', {
        ip: 0,
        op: RIPPLE_FRAMES,
        ks: transform({
          s: animated(
            [
              [0, [100, 100, 100]],
              [RIPPLE_FRAMES, [200, 200, 100]],
            ],
            { linear: true },
          ),
          o: animated(
            [
              [0, [15]],
              [RIPPLE_FRAMES, [0]],
            ],
            { linear: true },
          ),
        }),
        shapes: [group('Ripple', [ellipse(DISC), fill(ORANGE)])],
      }),
    ],
  };

  // Each start repeats every 50 frames until END. Start 5 runs at 5, 55 and so on to 705, so the
  // three starts give 15 layers apiece, 45 in all. `ind` begins at 3 because the tick and disc
  // hold 1 and 2, and the last runs are cut at frame 750.
  const ripples = [];
  RIPPLE_STARTS.forEach((start, copy) => {
    for (let run = start; run < END; run += RIPPLE_FRAMES) {
      ripples.push({
        ddd: 0,
        ind: ripples.length + 3,
        ty: 0,
        nm: `Ripple ${copy + 1}`,
        refId: 'ripple',
        sr: 1,
        ks: transform({ p: [250, 250, 0] }),
        ao: 0,
        w: 500,
        h: 500,
        ip: run,
        op: Math.min(run + RIPPLE_FRAMES, END),
        st: run,
        bm: 0,
      });
    }
  });
  // The precomposition is drawn in its own 500 × 500 space; anchor it at its centre.
  for (const layer of ripples) layer.ks.a = fixed([250, 250, 0]);

  // Earlier layers draw on top, so the disc hides a ripple until it grows past the disc's own
  // size.
  return composition('SuccessAnimation', { op: END, assets: [ripple], layers: [tick, disc, ...ripples] });
}

// Waiting: a clock face whose hands turn, in a softly breathing halo.
function waitingAnimation() {
  const END = 100;
  const turn = (degrees) =>
    animated(
      [
        [0, [0]],
        [END, [degrees]],
      ],
      { linear: true },
    );

  // The line runs from the origin to a negative y, which is upwards, so the hand turns about its
  // inner end.
  const hand = (ind, nm, length, width, degrees) =>
    shapeLayer(ind, nm, {
      ip: 0,
      op: END,
      ks: transform({ r: turn(degrees) }),
      shapes: [
        group(nm, [
          path([
            [0, 0],
            [0, -length],
          ]),
          stroke(ORANGE, width),
        ]),
      ],
    });

  // Groups listed first draw on top: the white face must stay last or it would cover the hub and
  // the inner half of the rim.
  const face = shapeLayer(4, 'Face', {
    ip: 0,
    op: END,
    ks: transform(),
    shapes: [
      group('Hub', [ellipse(24), fill(ORANGE)]),
      group('Rim', [ellipse(220), stroke(ORANGE, 16)]),
      group('Face', [ellipse(220), fill(WHITE)]),
    ],
  });

  // Swells from 300 to 354 units while fading from 30 to 10, then returns to its first values so
  // that a repeat shows no jump.
  const halo = shapeLayer(5, 'Halo', {
    ip: 0,
    op: END,
    ks: transform({
      s: animated([
        [0, [100, 100, 100]],
        [END / 2, [118, 118, 100]],
        [END, [100, 100, 100]],
      ]),
      o: animated([
        [0, [30]],
        [END / 2, [10]],
        [END, [30]],
      ]),
    }),
    shapes: [group('Halo', [ellipse(300), fill(ORANGE)])],
  });

  // Minute hand 360° and hour hand 30° keep a clock's 12 to 1 ratio. Renumbering closes the gap in
  // the indices: face goes from 4 to 3, halo from 5 to 4.
  return composition('WaitingAnimation', {
    op: END,
    layers: [hand(1, 'Minute hand', 80, 12, 360), hand(2, 'Hour hand', 50, 14, 30), face, halo].map(
      (layer, index) => ({ ...layer, ind: index + 1 }),
    ),
  });
}

/**
 * Resolves against this script, so the output folder doesn't depend on the working directory.
 */
const here = (name) => fileURLToPath(new URL(name, import.meta.url));
writeFileSync(here('SuccessAnimation.json'), JSON.stringify(successAnimation()) + '\n');
writeFileSync(here('WaitingAnimation.json'), JSON.stringify(waitingAnimation()) + '\n');
