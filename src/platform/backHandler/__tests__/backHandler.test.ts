/*
 * Checks the native and the web back handler against mocked platform calls. The native half emits
 * hardwareBackPress events and spies on exitApp. The web half loads a new copy of the module for
 * each test over a hand-made window, then plays a browser back by calling the captured popstate
 * listeners. What the module did is read from the calls to pushState and go.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { backHandler } from '../index.native';

describe('the back key on Android', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exitApp.mockRestore());

  const press = () => DeviceEventEmitter.emit('hardwareBackPress');

  test('asks the newest handler first and stops at the first that consumes the press', () => {
    const asked: string[] = [];
    // Only index 1 returns true, so a press asks third, then second, and does not get to first.
    const removers = ['first', 'second', 'third'].map((name, i) =>
      backHandler.add(() => {
        asked.push(name);
        return i === 1;
      }),
    );
    press();
    expect(asked).toEqual(['third', 'second']);
    expect(exitApp).not.toHaveBeenCalled();

    removers[1]();
    // Emptied in place, because the handlers push to this same array.
    asked.length = 0;
    press();
    expect(asked).toEqual(['third', 'first']);
    // Nobody consumed it: the platform leaves the app.
    expect(exitApp).toHaveBeenCalledTimes(1);
    // React Native's BackHandler outlives the test, so handlers left on it would be asked in later
    // ones too.
    removers.forEach((remove) => remove());
  });

  test('exitApp leaves the app', () => {
    backHandler.exitApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe("the browser's back on the web", () => {
  type Web = typeof import('../index.web');
  let web: Web;
  let listeners: ((event: unknown) => void)[];
  let history: { pushState: jest.Mock; go: jest.Mock; state: unknown };

  beforeEach(() => {
    // The web module keeps its handlers and its armed and leaving flags in module variables;
    // without a fresh copy they would carry over from test to test.
    jest.resetModules();
    listeners = [];
    history = { pushState: jest.fn(), go: jest.fn(), state: null };
    // The two parts of the browser this module uses.
    (globalThis as { window?: unknown }).window = {
      history,
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        if (type === 'popstate') listeners.push(listener);
      },
    };
    web = jest.requireActual<Web>('../index.web');
  });
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  const browserBack = () => listeners.forEach((listener) => listener({}));

  test('keeps one history entry to catch the back, and sets it again after a consumed back', () => {
    const asked: string[] = [];
    web.backHandler.add(() => {
      asked.push('older');
      return false;
    });
    const removeNewer = web.backHandler.add(() => {
      asked.push('newer');
      return true;
    });
    // The first add set the entry and marked it as armed, so the second add pushed nothing.
    expect(history.pushState).toHaveBeenCalledTimes(1);

    browserBack();
    expect(asked).toEqual(['newer']);
    // The back used up the entry; newer returned true, so a second one was pushed.
    expect(history.pushState).toHaveBeenCalledTimes(2);

    removeNewer();
    browserBack();
    expect(asked).toEqual(['newer', 'older']);
    // Not consumed: the entry is used up and the page is left alone.
    expect(history.pushState).toHaveBeenCalledTimes(2);
  });

  // The back has already used up the entry, so one step (-1) is enough. The handler returns true,
  // which would normally set the entry again, but exitApp has marked the page as being left.
  test('leaving the app steps out of the page and does not catch the back again', () => {
    web.backHandler.add(() => {
      web.backHandler.exitApp();
      return true;
    });
    browserBack();
    expect(history.go).toHaveBeenCalledWith(-1);
    expect(history.pushState).toHaveBeenCalledTimes(1);
  });

  test('leaving the app from outside a back steps over its own entry too', () => {
    web.backHandler.add(() => false);
    web.backHandler.exitApp();
    // No back has happened, so the module's entry is still above the page: one step for it and one
    // for the page make -2.
    expect(history.go).toHaveBeenCalledWith(-2);
  });

  test('a reloaded page standing on its own entry does not add another', () => {
    // A state with this key marks the entry as the module's own, so it counts as armed without a
    // push.
    history.state = { tarveloBack: true };
    web.backHandler.add(() => true);
    expect(history.pushState).not.toHaveBeenCalled();
  });

  test('a later navigation sets the entry again', () => {
    web.backHandler.add(() => false);
    browserBack();
    expect(history.pushState).toHaveBeenCalledTimes(1);
    // The unconsumed back left nothing armed, so this call pushes the second entry; the call after
    // it finds that entry armed and returns early.
    web.armBrowserBack();
    expect(history.pushState).toHaveBeenCalledTimes(2);
    web.armBrowserBack();
    expect(history.pushState).toHaveBeenCalledTimes(2);
  });
});
