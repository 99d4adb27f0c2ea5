/*
 * Checks the login screen within the full navigation graph, using a real server for the answers
 * and fake timers for the transitions. Form tests go through startApp, signInWith and
 * waitForAnswer, then look at the routes on the stack, the auth slice and the device's
 * "checkPopup" mark. The tests of the start build their own store, because the saved sign-in has
 * to be there before the first render. The server, the device storage and the app's settings
 * outlive a single test, so the hooks reset the address and the mark each time.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { configureAppSettings } from '../../../api/config';
import { CONNECTION_FAILURE } from '../../../api/HttpClient';
import { ActionCreators } from '../../../api/ActionCreators';
import { feedShown } from '../../../app/navigation/feedShown';
import { deviceStorage } from '../../../platform/storage';
import { ActionTypes } from '../../../store/actionTypes';
import { installNodeFetch } from '../../../testing/nodeFetch';
import {
  serverRequest,
  signInOnServer,
  startRealServer,
  type RealServer,
} from '../../../testing/realServer';
import { createTestStore, renderApp, type RenderedApp } from '../../../testing/renderApp';
import {
  fakeTimerConfig,
  pointAppAt,
  waitForAnswer as waitForLoginAnswer,
} from '../../../testing/screenTests';

/**
 * The suite does not register either member, so the server has to come with both accounts.
 */
const demo = { email: 'demo@tarvelo.test', password: 'demo-password' };
// Refused sign-ins count against the address; they use the other member so that the demo
// member's own sign-ins stay under the server's rate limit.
const refused = { email: 'free@tarvelo.test', password: 'not-the-password' };

/**
 * The app of the running test. The helpers read it at call time, and afterEach unmounts it.
 */
let app: RenderedApp;

/** The whole navigation graph on a fresh signed-out store, or on `saved` slices. */
async function startApp(saved?: Parameters<typeof createTestStore>[0]) {
  const { store } = await createTestStore(saved);
  app = await renderApp({ store });
  return app;
}

/**
 * Adds the current app's settle to the shared wait. The arrow function looks up the app on each
 * call, so it works for whichever app was rendered last.
 */
function waitForAnswer(check: () => unknown) {
  return waitForLoginAnswer(check, () => app.settle());
}

function topLevelRoutes(): string[] {
  return app.topLevelNames();
}

/**
 * Returns right after the press, while the request is still under way, so callers have to wait for
 * the outcome.
 */
function signInWith(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

/** The JSON bodies the app posted to "signin", read on their way to the real server. */
function watchSigninBodies(): { bodies: unknown[]; stop(): void } {
  // Wraps whatever fetch is installed at this moment and passes each call on unchanged, so the
  // server still gives the real answer. The replacement is global, so stop has to run or the
  // following tests would go through the wrapper too.
  const original = globalThis.fetch;
  const bodies: unknown[] = [];
  globalThis.fetch = ((input: string, init?: { body?: string }) => {
    if (String(input).endsWith('/signin') && typeof init?.body === 'string') {
      bodies.push(JSON.parse(init.body));
    }
    return original(input, init);
  }) as typeof fetch;
  return { bodies, stop: () => (globalThis.fetch = original) };
}

installNodeFetch();
jest.setTimeout(30_000);

let server: RealServer;

beforeAll(async () => {
  server = await startRealServer();
  pointAppAt(server);
}, 90_000);

afterEach(() => {
  app?.unmount();
  jest.useRealTimers();
});

// The server may be undefined if its start failed, hence the optional call.
afterAll(() => server?.stop());

beforeEach(async () => {
  // Transitions run on timers; the network does not.
  jest.useFakeTimers(fakeTimerConfig);
  // Needed before each test, as the one without a server leaves the app pointed at a dead address.
  pointAppAt(server);
  // A successful sign-in writes this mark to the device, and other tests expect it to be absent.
  await deviceStorage.removeItem('checkPopup');
});

describe('Login form', () => {
  it('draws the title, the two fields, the links, the button and the divider', async () => {
    await startApp();
    // Text is normally trimmed and its spaces collapsed before matching. Turning that off lets the
    // trailing space in "Don't have an account? " be checked as well.
    const asTyped = {
      normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
    };
    for (const text of [
      'Tarvelo',
      'Email',
      'Password',
      'Forget Password?',
      'Click here!',
      'Sign In',
      'Or',
      "Don't have an account? ",
      'Sign Up Now!',
    ]) {
      expect(screen.getByText(text, asTyped)).toBeTruthy();
    }
    expect(screen.getByTestId('login-email')).toHaveProp('placeholder', 'Enter Email');
    expect(screen.getByTestId('login-email')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByTestId('login-email')).toHaveProp('returnKeyType', 'next');
    expect(screen.getByTestId('login-password')).toHaveProp('placeholder', 'Enter Password');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('signs the member in, lands on Feed alone and marks the device with "checkPopup"', async () => {
    const { store } = await startApp();
    expect(topLevelRoutes()).toEqual(['Login']);

    signInWith(demo.email, demo.password);

    // Exactly one route: Login must be gone from the stack, so that going back cannot lead to the
    // form.
    await waitForAnswer(() => expect(topLevelRoutes()).toEqual(['Feed']));
    expect(store.getState().authReducers.dataUser?.client_id).toEqual(expect.any(String));
    expect(screen.queryByTestId('login-email')).toBeNull();
    expect(await deviceStorage.getItem('checkPopup')).toBe('true');
  });

  it('sends email, password and the push token bound at the moment of the press', async () => {
    const { store } = await startApp();
    // Installed before the first press so that both bodies are recorded.
    const watch = watchSigninBodies();
    try {
      // Typed as is: no trimming.
      signInWith(` ${refused.email}`, refused.password);
      // The refusal is wanted here: it keeps the form on screen with its fields filled, so the
      // button can be pressed again with nothing changed but the token.
      await waitForAnswer(() => screen.getByTestId('login-error'));
      act(() => {
        store.dispatch(ActionCreators.saveToken('push-token-1'));
      });
      fireEvent.press(screen.getByTestId('login-submit'));
      await waitForAnswer(() => expect(watch.bodies).toHaveLength(2));
      // The first body carries null because no token was stored yet, the second the one saved in
      // between. The leading space of the address must survive in both.
      expect(watch.bodies).toEqual([
        { email: ` ${refused.email}`, password: refused.password, _token: null },
        { email: ` ${refused.email}`, password: refused.password, _token: 'push-token-1' },
      ]);
    } finally {
      // Runs even when an expectation above throws, so the wrapped fetch never leaks into the next
      // test.
      watch.stop();
    }
  });

  // The empty pair shows that the form does not check the fields itself: they are sent, and the
  // server's own message comes back.
  it.each([
    ['a wrong password', refused.email, refused.password],
    ['two empty fields', '', ''],
  ])('shows the server message for %s and keeps the fields', async (_case, email, password) => {
    // The same sign-in sent without the app gives the text to expect, so the test does not depend
    // on the server's wording.
    const direct = await serverRequest(`${server.apiUrl}signin`, {
      body: { email, password, _token: null },
    });
    const expected = (direct.body as { message: string }).message;
    expect(direct.status).not.toBe(200);

    await startApp();
    signInWith(email, password);

    await waitForAnswer(() =>
      expect(screen.getByTestId('login-error')).toHaveTextContent(expected),
    );
    expect(screen.getByTestId('login-email')).toHaveProp('value', email);
    expect(screen.getByTestId('login-password')).toHaveProp('value', password);
    expect(topLevelRoutes()).toEqual(['Login']);
    // A refused sign-in must not leave the mark behind.
    expect(await deviceStorage.getItem('checkPopup')).toBeNull();
  });

  it('hides the box when the password is edited, not the e-mail; a bound change brings it back', async () => {
    await startApp();
    signInWith(refused.email, refused.password);
    await waitForAnswer(() => screen.getByTestId('login-error'));

    // Editing the address alone keeps the box; only the password edit below hides it.
    fireEvent.changeText(screen.getByTestId('login-email'), 'other@tarvelo.test');
    expect(screen.getByTestId('login-error')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-password'), 'another-try');
    expect(screen.queryByTestId('login-error')).toBeNull();

    // The type still reads LOGIN_FAIL: any change of a bound field shows the box again.
    const { message } = app.store.getState().authReducers;
    // Saving a token changes no auth field, so the box can only return because the screen also
    // reacts to the token while the type still reports the failure.
    act(() => {
      app.store.dispatch(ActionCreators.saveToken('push-token-2'));
    });
    expect(screen.getByTestId('login-error')).toHaveTextContent(message!);
  });

  it('says "Can not connect to server" when the server does not answer', async () => {
    // A server that was started and stopped again leaves an address at which nothing answers.
    const down = await startRealServer();
    const { apiUrl } = down;
    await down.stop();
    configureAppSettings({ apiUrl });

    await startApp();
    signInWith(demo.email, demo.password);

    await waitForAnswer(() => screen.getByTestId('login-error'));
    expect(screen.getByTestId('login-error')).toHaveTextContent(CONNECTION_FAILURE);
    expect(screen.getByTestId('login-email')).toHaveProp('value', demo.email);
    expect(topLevelRoutes()).toEqual(['Login']);
  });

  it('flips the masking with the eye button, shown only while a password is typed', async () => {
    await startApp();
    // With an empty password there is nothing to unmask, so the button is absent while the field
    // is already masked.
    expect(screen.queryByTestId('login-password-eye')).toBeNull();
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);

    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-password-eye'));
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByTestId('login-password-eye'));
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);

    // Emptying the field has to take the button away again.
    fireEvent.changeText(screen.getByTestId('login-password'), '');
    expect(screen.queryByTestId('login-password-eye')).toBeNull();
  });

  it('"next" on the e-mail moves the focus to the password, whose return key signs in', async () => {
    await startApp();
    // The jest TextInput shares one `focus` mock; `this` tells which field was focused.
    const focus = jest.mocked(TextInput.prototype.focus);
    // Drops calls recorded before this point, so the list below holds only the focus caused by
    // "next".
    focus.mockClear();
    fireEvent(screen.getByTestId('login-email'), 'submitEditing');
    expect(focus.mock.contexts.map((input) => (input as TextInput).props.testID)).toEqual([
      'login-password',
    ]);
    // No type at all means that "next" on the address moved the focus without sending anything.
    expect(app.store.getState().authReducers.type).toBeUndefined();
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    // Read without waiting: the return key has to start the request at once, so the pending type
    // is already in the store.
    expect(app.store.getState().authReducers.type).toBe('LOGIN_PENDING');
  });

  it.each([
    ['login-forget-password', 'ForgetPassword'],
    ['login-sign-up', 'Register'],
  ])('%s opens %s above the form', async (testID, route) => {
    await startApp();
    fireEvent.press(screen.getByTestId(testID));
    // Login has to stay underneath, so the member can go back to the form.
    await waitFor(() => expect(topLevelRoutes()).toEqual(['Login', route]));
  });
});

describe('Login at start', () => {
  it('a member restored from the device never sees the form', async () => {
    // A live session, so that the feed's first requests succeed and leave the member there.
    const dataUser = { client_id: await signInOnServer(server) };
    const { store } = await createTestStore({
      authReducers: { type: ActionTypes.LOGIN_SUCCESS, dataUser },
    });
    // A new app: its feed has not drawn a list yet.
    feedShown.reset();
    // The waits below run timers, so the Stats tab may be created and its history answer may land
    // after the list's: every type the slices pass through is kept, not only the last one.
    const tradeTypes: unknown[] = [];
    const publicTypes: unknown[] = [];
    // Subscribed before the render so that the types of the very first requests are recorded too.
    const unsubscribe = store.subscribe(() => {
      tradeTypes.push(store.getState().tradeReducers.type);
      publicTypes.push(store.getState().publicReducers.type);
    });
    app = await renderApp({ store });
    expect(screen.queryByTestId('login-email')).toBeNull();
    await waitFor(() => expect(topLevelRoutes()).toEqual(['Feed']));
    // The feed's answers arrive before the test ends, not while the tree is being torn down:
    // the list, then the token's refresh, asked for at the idle moment after it.
    await waitFor(() => expect(tradeTypes).toContain(ActionTypes.GET_TRADE_SUCCESS), {
      timeout: 10_000,
    });
    // Called only after the list has arrived, since the token's refresh awaited next is asked for
    // after it.
    app.createAllTabs();
    await waitFor(() => expect(publicTypes).toContain(ActionTypes.REFRESH_TOKEN_SUCCESS), {
      timeout: 10_000,
    });
    unsubscribe();
    expect(topLevelRoutes()).toEqual(['Feed']);
    expect(screen.queryByTestId('login-email')).toBeNull();
  });

  // Logging out leaves the auth type at LOGIN_SUCCESS, as the check below confirms, so the type
  // alone cannot tell the screen that somebody is signed in. A screen that trusted it would open
  // the feed on the next change of a bound field.
  it('after LOGOUT the form stays, even when other bound fields change', async () => {
    const { store } = await createTestStore({
      authReducers: { type: ActionTypes.LOGIN_SUCCESS, dataUser: { client_id: 'old-session' } },
    });
    store.dispatch(ActionCreators.logout());
    expect(store.getState().authReducers.type).toBe(ActionTypes.LOGIN_SUCCESS);

    app = await renderApp({ store });
    expect(screen.getByTestId('login-email')).toBeTruthy();

    // The type still reads LOGIN_SUCCESS when the root screen saves a push token.
    act(() => {
      store.dispatch(ActionCreators.saveToken('a-new-push-token'));
    });
    app.settle();
    expect(topLevelRoutes()).toEqual(['Login']);
    expect(screen.getByTestId('login-email')).toBeTruthy();
    // The missing mark shows that the steps of a successful sign-in did not run either.
    expect(await deviceStorage.getItem('checkPopup')).toBeNull();
  });
});
