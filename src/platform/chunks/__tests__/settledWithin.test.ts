/*
 * Measures on a fake clock how long settledWithin waits for a load that arrives, fails or hangs.
 * Time moves in 100 ms steps, so the expected times must be multiples of 100.
 */
import { loading } from '../loading';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Milliseconds until `settledWithin(load, 1000)` resolves, with the load settling after `after`. */
async function resolvedAfter(load: (after: number) => Promise<unknown>, after: number) {
  let at: number | null = null;
  const start = Date.now();
  void loading.settledWithin(load(after), 1000).then(() => {
    at = Date.now() - start;
  });
  // Thirty steps cover 3000 ms, three times the cap; a wait that still has not ended gives null
  // and fails the comparison.
  for (let step = 0; step < 30 && at === null; step += 1) await jest.advanceTimersByTimeAsync(100);
  return at;
}

const arrives = (after: number) => new Promise((resolve) => setTimeout(resolve, after, 'code'));
const fails = (after: number) =>
  new Promise((_, reject) => setTimeout(reject, after, new Error('offline')));
const hangs = () => new Promise(() => undefined);

test.each([
  ['arrives', 300, 300, arrives],
  ['fails', 300, 300, fails],
  ['never settles', 0, 1000, hangs],
])('a load that %s (%i ms) ends the wait at %i ms', async (_name, after, expected, load) => {
  expect(await resolvedAfter(load, after)).toBe(expected);
});
