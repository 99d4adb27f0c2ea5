/*
 * Pins the timing, colours and layer order of the success animation by reading its Lottie JSON
 * directly, without playing it. Small helpers look up layers by name and reduce keyframes to pairs
 * of frame and value, which the tests compare with fixed numbers. A change to the asset that
 * alters one of these values therefore fails here.
 */
import successAnimation from '../../../../assets/animations/SuccessAnimation.json';

interface Key {
  t: number;
  s: number[];
}
/**
 * `k` holds either a plain value or a list of keyframes, so it is left `unknown` and cast where it
 * is read.
 */
interface Property {
  a: number;
  k: unknown;
}
interface Layer {
  nm: string;
  ty: number;
  ip: number;
  op: number;
  st: number;
  refId?: string;
  ks: { s: Property; o: Property };
  shapes?: { ty: string; it: Item[] }[];
}
interface Item {
  ty: string;
  e?: Property;
  w?: Property;
  lc?: number;
  lj?: number;
  c?: Property;
}
interface Animation {
  w: number;
  h: number;
  fr: number;
  ip: number;
  op: number;
  layers: Layer[];
  assets: { id: string; layers: Layer[] }[];
}

const success = successAnimation as unknown as Animation;
/**
 * Lottie colour channels run from 0 to 1, so the hex bytes are divided by 255: about 0.957, 0.467
 * and 0.035.
 */
const ORANGE = [0xf4 / 255, 0x77 / 255, 0x09 / 255];

/**
 * Keeps the first component of each keyframe, so for a scale only the horizontal value is
 * compared.
 */
const keys = (property: Property) => (property.k as Key[]).map(({ t, s }) => [t, s[0]]);
const layer = (name: string) => success.layers.find((l) => l.nm === name)!;
const items = (l: Layer) => l.shapes!.flatMap((shape) => shape.it);

function expectOrange(colour: Property | undefined) {
  const [r, g, b] = colour!.k as number[];
  [r, g, b].forEach((channel, index) => expect(channel).toBeCloseTo(ORANGE[index], 2));
}

describe('SuccessAnimation', () => {
  // 750 frames at 25 a second make 30 seconds.
  test('is a 500 × 500 canvas at 25 frames a second, frames 0 to 750', () => {
    expect(success).toMatchObject({ w: 500, h: 500, fr: 25, ip: 0, op: 750 });
  });

  test('the orange disc grows over 5 frames, swells by 4 % and settles by frame 20', () => {
    const disc = layer('Disc');
    expect(keys(disc.ks.s)).toEqual([
      [0, 0],
      [5, 100],
      [12, 104],
      [20, 100],
    ]);
    expectOrange(items(disc).find((item) => item.ty === 'fl')?.c);
  });

  test('the white tick is a round 16 stroke drawn from frame 5 to 11, above the disc', () => {
    const tick = layer('Tick');
    const stroke = items(tick).find((item) => item.ty === 'st')!;
    expect(stroke).toMatchObject({ w: { k: 16 }, lc: 2, lj: 2, c: { k: [1, 1, 1, 1] } });
    const trim = items(tick).find((item) => item.ty === 'tm')!;
    expect(keys(trim.e!)).toEqual([
      [5, 0],
      [11, 100],
    ]);
    // Lottie draws earlier layers on top, so the tick needs the smaller index.
    expect(success.layers.indexOf(tick)).toBeLessThan(success.layers.indexOf(layer('Disc')));
  });

  test('a ripple doubles in size while fading from 15 % to 0 over 50 frames', () => {
    const [ripple] = success.assets.find((asset) => asset.id === 'ripple')!.layers;
    expect(keys(ripple.ks.s)).toEqual([
      [0, 100],
      [50, 200],
    ]);
    expect(keys(ripple.ks.o)).toEqual([
      [0, 15],
      [50, 0],
    ]);
    expectOrange(items(ripple).find((item) => item.ty === 'fl')?.c);
  });

  test.each([
    ['Ripple 1', 5],
    ['Ripple 2', 20],
    ['Ripple 3', 34],
  ])('%s starts at frame %d and repeats without a gap to the end', (name, start) => {
    const runs = success.layers.filter((l) => l.nm === name);
    expect(runs.every((run) => run.ty === 0 && run.refId === 'ripple' && run.st === run.ip)).toBe(
      true,
    );
    expect(runs[0].ip).toBe(start);
    // `slice(1)` shifts the index by one, so `runs[index]` is the run before `run`. Ripple 1
    // starts at 5, 55, 105 and so on; its last run is left out of the length check below because
    // the end at frame 750 decides it.
    runs.slice(1).forEach((run, index) => expect(run.ip).toBe(runs[index].op));
    runs.slice(0, -1).forEach((run) => expect(run.op - run.ip).toBe(50));
    expect(runs[runs.length - 1].op).toBe(750);
    // every ripple lies under the disc
    const below = success.layers.indexOf(layer('Disc'));
    runs.forEach((run) => expect(success.layers.indexOf(run)).toBeGreaterThan(below));
  });
});
