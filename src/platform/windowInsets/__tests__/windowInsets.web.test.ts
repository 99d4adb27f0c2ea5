/**
 * @jest-environment jsdom
 */
import { windowInsets } from '../index.web';

describe('the page’s insets, read before the first render', () => {
  afterEach(() => jest.restoreAllMocks());

  // The empty left padding must come out as 0: `parseInt('')` gives NaN, which `measure` turns
  // into zero.
  it('reads the safe-area paddings a phone browser reports, and leaves nothing in the page', () => {
    // jsdom knows no env(): the browser's answer for a notch and a gesture bar.
    jest.spyOn(window, 'getComputedStyle').mockReturnValue({
      paddingTop: '44px',
      paddingRight: '0px',
      paddingBottom: '48px',
      paddingLeft: '',
    } as CSSStyleDeclaration);
    // jsdom does no layout and would report 0 for the page's size, so both dimensions are defined
    // by hand.
    Object.defineProperty(document.documentElement, 'offsetWidth', {
      configurable: true,
      value: 390,
    });
    Object.defineProperty(document.documentElement, 'offsetHeight', {
      configurable: true,
      value: 844,
    });
    // Counted before the call, to prove that the hidden probe element is removed again.
    const before = document.body.childElementCount;

    expect(windowInsets.initialMetrics()).toEqual({
      insets: { top: 44, right: 0, bottom: 48, left: 0 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    });
    expect(document.body.childElementCount).toBe(before);
  });
});
