/*
 * Checks the order in which loading the entry module does its work, on a phone and on the web. The
 * modules the entry uses are replaced by stubs, and several of these write to a shared list, so
 * one comparison proves the whole order. Registered component providers are kept and called by
 * hand, standing in for the moment a screen is about to show.
 */
import { AppRegistry, Platform } from 'react-native';

import { BackgroundNotificationTask } from '../BackgroundNotificationTask';

/**
 * Names used inside `jest.mock` factories need the `mock` prefix, because Jest moves those calls
 * above the imports and rejects other outer variables.
 */
const mockCalls: string[] = [];
const mockSetBackgroundHandler = jest.fn(() => {
  mockCalls.push('background handler');
});
jest.mock('../../platform/push', () => ({
  push: { setBackgroundHandler: mockSetBackgroundHandler },
  setPushChannelUrl: () => undefined,
}));
jest.mock('../App', () => ({ __esModule: true, App: () => null, default: () => null }));
jest.mock('../../platform/fonts', () => ({ appFonts: { loadTextFaces: () => undefined } }));
const mockStartForSavedMember = jest.fn();
jest.mock('../savedMemberStart', () => ({ startForSavedMember: mockStartForSavedMember }));
const mockStartLanguageRestore = jest.fn(async () => undefined);
jest.mock('../language', () => ({ startLanguageRestore: mockStartLanguageRestore }));
/**
 * Each call of `memberScreensSettled` puts its own resolver here, so a test must let the entry
 * call it first; until then this does nothing.
 */
let mockMemberScreensArrive: () => void = () => undefined;
jest.mock('../../screens/screenAreas', () => ({
  memberScreensSettled: () =>
    new Promise<void>((resolve) => {
      mockMemberScreensArrive = resolve;
    }),
}));

test('the background message handler is set before the app registers, with no headless task; a saved member and the language are started with the first screen', () => {
  const providers: (() => unknown)[] = [];
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name, provider) => {
    mockCalls.push(`component ${name}`);
    providers.push(provider);
    return name;
  });
  const headless = jest.spyOn(AppRegistry, 'registerHeadlessTask');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../entry');
  expect(mockCalls).toEqual(['background handler', 'component tarvelo', 'component main']);
  expect(mockSetBackgroundHandler).toHaveBeenCalledWith(BackgroundNotificationTask);
  expect(headless).not.toHaveBeenCalled();
  // A process started for a push message alone asks for nothing; a screen about to show does.
  expect(mockStartForSavedMember).not.toHaveBeenCalled();
  expect(mockStartLanguageRestore).not.toHaveBeenCalled();
  // Asking for the first registered component ('tarvelo') is what starts the member and the
  // language; both counts go from 0 to 1 here.
  providers[0]();
  expect(mockStartForSavedMember).toHaveBeenCalledTimes(1);
  expect(mockStartLanguageRestore).toHaveBeenCalledTimes(1);
});

test.each([
  [true, ['kept member started', 'member screens arrived', 'app mounted']],
  [false, ['no kept member', 'app mounted']],
])(
  'on the web a saved member is started before the app is mounted, once; kept (%s), the mount waits for the member screens',
  async (kept, expected) => {
    // A fresh module registry makes `require('../entry')` run the entry's code again; otherwise it
    // would return the module cached by an earlier test.
    await jest.isolateModulesAsync(async () => {
      jest.useFakeTimers();
      jest.replaceProperty(Platform, 'OS', 'web');
      const order: string[] = [];
      // The reset also clears the calls counted in earlier tests, so the count of one at the end
      // belongs to this run alone.
      mockStartForSavedMember.mockReset().mockImplementation(() => {
        order.push(kept ? 'kept member started' : 'no kept member');
        return kept;
      });
      const providers: (() => unknown)[] = [];
      jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name, provider) => {
        providers.push(provider);
        return name;
      });
      jest.spyOn(AppRegistry, 'runApplication').mockImplementation(() => {
        order.push('app mounted');
        // react-native-web asks for the screen's component as it mounts.
        providers[0]();
      });
      (globalThis as { document?: unknown }).document = { getElementById: () => null };
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('../entry');
        // Nothing while the page's script runs: each comes in a timer task of its own.
        expect(order).toEqual([]);
        await jest.runOnlyPendingTimersAsync();
        // With a kept member the mount is still held back after the first timers; the marker
        // pushed before resolving proves that 'app mounted' comes after the arrival. Without one,
        // the single timer run above already reaches the mount.
        if (kept) {
          expect(order).toEqual(['kept member started']);
          order.push('member screens arrived');
          mockMemberScreensArrive();
          await jest.runOnlyPendingTimersAsync();
        }
        expect(order).toEqual(expected);
        // The mount has called the provider by now, and that must not start the member a second
        // time.
        expect(mockStartForSavedMember).toHaveBeenCalledTimes(1);
      } finally {
        // The global outlives the isolated registry, so it is removed even when an expectation
        // fails.
        delete (globalThis as { document?: unknown }).document;
        jest.useRealTimers();
      }
    });
  },
);
