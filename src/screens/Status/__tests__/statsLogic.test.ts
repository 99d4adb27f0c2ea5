/*
 * Checks the pure chart geometry with plain numbers: which axis labels stay, and how far a wide
 * chart is scrolled when it opens.
 */
import { axisLabels, openingOffset, pointX } from '../statsLogic';

const weeks = ['26 Oct', '2 Nov', '9 Nov', '16 Nov', '23 Nov', '30 Nov', '7 Dec', '14 Dec'];

describe('the axis labels', () => {
  test.each([
    // chart width, labels kept (the latest always)
    [300, ['2 Nov', '16 Nov', '30 Nov', '14 Dec']],
    [460, weeks],
  ])('at a chart %i wide', (width, kept) => {
    // At 300 a point gets (300 - 64) / 8 = 29.5 and the widest label needs 6 * 6.5 + 6 = 45, so
    // every second label stays, counted from the end.
    const labels = axisLabels(weeks, width);
    expect(labels).toHaveLength(weeks.length);
    expect(labels.filter(Boolean)).toEqual(kept);
    // The labels kept are at least one label width apart.
    const shown = labels.flatMap((label, i) => (label ? [pointX(i, labels.length, width)] : []));
    shown.slice(1).forEach((x, i) => expect(x - shown[i]).toBeGreaterThanOrEqual(6 * 6.5));
  });

  test('an empty period has no labels', () => {
    expect(axisLabels([], 300)).toEqual([]);
  });
});

describe('where a wide chart opens', () => {
  const months = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 120, 35.5];
  test.each([
    ['data in the last months: the right end', months, 440, 300, 130],
    ['data in the first months: the start', [5, 9, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 440, 300, 0],
    ['a chart that fits: the start', months, 300, 300, 0],
  ])('%s', (_, values, width, viewport, offset) => {
    // First case: the last point ends at about 430.3, less the viewport of 300 gives 130.
    expect(openingOffset(values, width, viewport)).toBe(offset);
  });
});
