import { AppRegistry, Platform } from 'react-native';

import { BackgroundNotificationTask } from '../BackgroundNotificationTask';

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
  providers[0]();
  expect(mockStartForSavedMember).toHaveBeenCalledTimes(1);
  expect(mockStartLanguageRestore).toHaveBeenCalledTimes(1);
});

test('on the web a saved member is started before the app is mounted, and only once', () => {
  jest.isolateModules(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
    const order: string[] = [];
    mockStartForSavedMember.mockReset().mockImplementation(() => {
      order.push('kept member started');
      return true;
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
      jest.runOnlyPendingTimers();
      expect(order).toEqual(['kept member started', 'app mounted']);
    } finally {
      delete (globalThis as { document?: unknown }).document;
      jest.useRealTimers();
    }
  });
});
