/*
 * Runs the Android and the web rating flows against faked platform calls and checks both the
 * result and, on Android, which store addresses were tried and in what order. The Android cases
 * form one table: each row says which addresses fail to open and how the review sheet behaves, and
 * the shared body turns that into mocks before calling `rate`. The web cases need only a fake
 * `window`, put in place before the call and removed afterwards.
 */
import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { rating as nativeRating } from '../index.native';
import type { RatingOptions } from '../types';

// The in-app review sheet is a native module.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(),
}));

const review = StoreReview as jest.Mocked<typeof StoreReview>;
/**
 * The fallback to the store page is on unless a case turns it off.
 */
const options = (preferInApp: boolean, openStoreUrlIfInAppFails = true): RatingOptions => ({
  googlePackageName: 'com.tarvelo',
  preferredAndroidMarket: 'google',
  preferInApp,
  openStoreUrlIfInAppFails,
});
const MARKET = 'market://details?id=com.tarvelo';
const PLAY = 'https://play.google.com/store/apps/details?id=com.tarvelo';

describe('rating on Android', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL');
    // Resetting drops the results set by the previous case as well as its recorded calls, so a
    // rejected sheet can't leak into the next row.
    review.isAvailableAsync.mockReset();
    review.requestReview.mockReset();
  });
  afterEach(() => openURL.mockRestore());

  test.each<{
    name: string;
    opts: RatingOptions;
    available?: boolean;
    reviewFails?: boolean;
    failing: string[];
    opened: string[];
    result: boolean;
  }>([
    {
      name: 'the store page in the Play Store app',
      opts: options(false),
      failing: [],
      opened: [MARKET],
      result: true,
    },
    {
      name: 'the store web page where the Play Store app is missing',
      opts: options(false),
      failing: [MARKET],
      opened: [MARKET, PLAY],
      result: true,
    },
    {
      name: 'nothing opens',
      opts: options(false),
      failing: [MARKET, PLAY],
      opened: [MARKET, PLAY],
      result: false,
    },
    {
      name: 'the in-app sheet when preferred and available',
      opts: options(true),
      available: true,
      failing: [],
      opened: [],
      result: true,
    },
    {
      name: 'the store page when the preferred sheet is unavailable',
      opts: options(true),
      available: false,
      failing: [],
      opened: [MARKET],
      result: true,
    },
    {
      name: 'the store page when the sheet fails',
      opts: options(true),
      available: true,
      reviewFails: true,
      failing: [],
      opened: [MARKET],
      result: true,
    },
    {
      name: 'no store page when the sheet fails and no fallback is wanted',
      opts: options(true, false),
      available: false,
      failing: [],
      opened: [],
      result: false,
    },
  ])('$name', async ({ opts, available, reviewFails, failing, opened, result }) => {
    // Rows that leave `available` out don't prefer the sheet, so they never read the false given
    // here.
    review.isAvailableAsync.mockResolvedValue(available ?? false);
    if (reviewFails) review.requestReview.mockRejectedValue(new Error('no sheet'));
    else review.requestReview.mockResolvedValue(undefined);
    openURL.mockImplementation(async (url: string) => {
      if (failing.includes(url)) throw new Error('cannot open');
      return true;
    });
    await expect(nativeRating.rate(opts)).resolves.toBe(result);
    // A failed attempt is recorded too, so a row where both addresses fail still expects the
    // market address first, then the web page.
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
  });
});

describe('rating on the web', () => {
  type Web = typeof import('../index.web');
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  test.each([
    ['a new tab opens', { opener: {} }, true],
    ['the pop-up is blocked', null, false],
  ])('the store page: %s', async (_name, tab, result) => {
    const open = jest.fn(() => tab);
    // `rate` looks `window` up when called, so setting it here is enough even if an earlier case
    // already loaded the module.
    (globalThis as { window?: unknown }).window = { open };
    const { rating } = jest.requireActual<Web>('../index.web');
    await expect(rating.rate(options(false))).resolves.toBe(result);
    expect(open).toHaveBeenCalledWith(PLAY, '_blank');
    if (tab) expect(tab.opener).toBeNull();
  });
});
