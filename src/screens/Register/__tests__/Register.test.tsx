/*
 * Drives the registration screen inside the rendered app against a server started once for all the
 * tests. Each test renders the app afresh, types and presses through test IDs, waits for the
 * server's answer, and then checks the screen, the store, the navigation stack or the mails in the
 * server's outbox. The shared server must be up before beforeEach points the app at it, and app
 * holds the rendering of the running test, which the helpers read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import { TextInput } from 'react-native';

import { configureAppSettings } from '../../../api/config';
import { CONNECTION_FAILURE } from '../../../api/HttpClient';
import { ActionTypes } from '../../../store/actionTypes';
import { installNodeFetch } from '../../../testing/nodeFetch';
import { serverRequest, startRealServer, type RealServer } from '../../../testing/realServer';
import { renderApp, type RenderedApp } from '../../../testing/renderApp';
import { fakeTimerConfig, pointAppAt, waitForAnswer } from '../../../testing/screenTests';

/**
 * The order is part of the contract: fill and fieldValues match values by position, the first test
 * compares it with the drawn order, and the focus test derives its steps from it.
 */
const FIELDS = [
  'register-first-name',
  'register-last-name',
  'register-email',
  'register-password',
  'register-confirm-password',
] as const;

installNodeFetch();
jest.setTimeout(30_000);

let server: RealServer;
let app: RenderedApp;
let serial = 0;

/**
 * The counter separates addresses within a run and the time separates runs, so a sign-up is not
 * refused as taken and mailsTo counts the mail of one registration alone.
 */
function newAddress() {
  serial += 1;
  return `member.${serial}.${Date.now()}@tarvelo.test`;
}

/** Register above Login, as "Sign Up Now!" leaves it. */
async function openRegister() {
  app = await renderApp({
    initialState: { index: 1, routes: [{ name: 'Login' }, { name: 'Register' }] },
  });
  return app;
}

/**
 * Expects five values in the order of FIELDS; values[2], for example, goes into the email field.
 */
function fill(values: readonly string[]) {
  FIELDS.forEach((testID, index) => {
    fireEvent.changeText(screen.getByTestId(testID), values[index]);
  });
}

function fieldValues() {
  return FIELDS.map((testID) => screen.getByTestId(testID).props.value as string);
}

/**
 * Counts the JSON files in the outbox whose recipient is exactly this address. A folder that does
 * not exist yet means no mail, hence 0.
 */
function mailsTo(address: string): number {
  const outbox = path.join(server.dataDir, 'outbox');
  if (!fs.existsSync(outbox)) return 0;
  return fs
    .readdirSync(outbox)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(fs.readFileSync(path.join(outbox, name), 'utf8')) as { to: string })
    .filter((mail) => mail.to === address).length;
}

/**
 * Looks up app when called. Taking app.settle directly here would fail, because app is not
 * assigned until a test renders.
 */
const settle = () => app.settle();

beforeAll(async () => {
  server = await startRealServer();
}, 90_000);

// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => server?.stop());

// Pointing the app at the shared server before each test also undoes the dead address that the
// connection test sets.
beforeEach(() => {
  jest.useFakeTimers(fakeTimerConfig);
  pointAppAt(server);
});

// The app is unmounted while the fake timers are still in place, so its cleanup meets the same
// timers it was started with.
afterEach(() => {
  app?.unmount();
  jest.useRealTimers();
});

describe('Register', () => {
  it('draws the five fields in order with their titles', async () => {
    await openRegister();
    for (const title of ['First Name', 'Last Name', 'Email', 'Password', 'Confrim Password']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // The query returns matches in tree order, so this checks the sequence as well as the
    // presence. The anchors in the pattern leave out longer IDs such as that of the eye button.
    expect(
      screen
        .getAllByTestId(/^register-(first-name|last-name|email|password|confirm-password)$/)
        .map((input) => input.props.testID),
    ).toEqual(FIELDS);
  });

  it.each([
    ['"Close" empties every field', 'register-success-close', false],
    ['a touch outside keeps the fields', 'register-success-outside', true],
  ])(
    'a new member is registered and sees the server message; %s',
    async (_case, way, keepsFields) => {
      await openRegister();
      const email = newAddress();
      const typed = ['Nadia', 'Putri', email, 'a-long-password', 'a-long-password'];
      fill(typed);
      fireEvent.press(screen.getByTestId('register-submit'));
      // The overlay appears with the press itself, before any answer, so it is checked without
      // waiting.
      expect(screen.getByTestId('register-loading')).toBeTruthy();

      await waitForAnswer(() => screen.getByText('Registration Success'), settle);
      const { store } = app;
      expect(store.getState().authReducers.type).toBe(ActionTypes.REGISTER_SUCCESS);
      const message = store.getState().authReducers.message!;
      expect(message).toBeTruthy();
      // The dialog also holds its title and button, so the message is looked for as a part of the
      // text.
      expect(screen.getByTestId('register-success')).toHaveTextContent(message, { exact: false });
      expect(screen.queryByTestId('register-loading')).toBeNull();
      expect(mailsTo(email)).toBe(1);
      // Registration signs nobody in and leaves the form under it where it was.
      expect(store.getState().authReducers.dataUser).toBeUndefined();

      // The frame is modal for screen readers, which hides the backdrop from the queries.
      fireEvent.press(screen.getByTestId(way, { includeHiddenElements: true }));
      settle();
      expect(screen.queryByText('Registration Success')).toBeNull();
      // Both ways close the dialog; this is where they differ. "Close" runs the screen's reset,
      // while a touch outside leaves the five values as typed.
      expect(fieldValues()).toEqual(keepsFields ? typed : ['', '', '', '', '']);
      expect(app.topLevelNames()).toEqual(['Login', 'Register']);
    },
  );

  it.each([
    [
      'two different passwords',
      ['Nadia', 'Putri', 'mismatch@tarvelo.test', 'password-1', 'password-2'],
    ],
    ['an empty form', ['', '', '', '', '']],
    [
      'a malformed address',
      ['Nadia', 'Putri', 'not-an-address', 'a-long-password', 'a-long-password'],
    ],
    [
      'a taken address',
      ['Demo', 'Again', 'demo@tarvelo.test', 'a-long-password', 'a-long-password'],
    ],
  ])('sends %s as typed and shows the server message', async (_case, typed) => {
    // The same body is first sent straight to the server, and its message becomes the expected
    // one. The test thus holds the screen to the server's answer without repeating the wording.
    const direct = await serverRequest(`${server.apiUrl}signup`, {
      body: {
        first_name: typed[0],
        last_name: typed[1],
        email: typed[2],
        password: typed[3],
        confirm_password: typed[4],
      },
    });
    // Makes sure the row really is refused; otherwise a success message would be looked for in the
    // error box.
    expect(direct.status).not.toBe(200);
    const expected = (direct.body as { message: string }).message;

    await openRegister();
    fill(typed);
    fireEvent.press(screen.getByTestId('register-submit'));

    await waitForAnswer(
      () => expect(screen.getByTestId('register-error')).toHaveTextContent(expected),
      settle,
    );
    expect(screen.queryByTestId('register-loading')).toBeNull();
    expect(screen.queryByText('Registration Success')).toBeNull();
    expect(fieldValues()).toEqual(typed);
    expect(app.topLevelNames()).toEqual(['Login', 'Register']);
    // The login form underneath does not react to the registration's outcome.
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('says "Can not connect to server" when the server does not answer', async () => {
    // Starting a second server and stopping it gives an address at which nothing answers, while
    // the shared server stays up for the other tests.
    const down = await startRealServer();
    const { apiUrl } = down;
    await down.stop();
    configureAppSettings({ apiUrl });

    await openRegister();
    fill(['Nadia', 'Putri', newAddress(), 'a-long-password', 'a-long-password']);
    fireEvent.press(screen.getByTestId('register-submit'));

    await waitForAnswer(
      () => expect(screen.getByTestId('register-error')).toHaveTextContent(CONNECTION_FAILURE),
      settle,
    );
    expect(screen.queryByTestId('register-loading')).toBeNull();
  });

  it('hides the error box when the password is edited, not for the other fields', async () => {
    await openRegister();
    // Submitting the untouched form is the quickest way to an error box, since the server refuses
    // empty fields.
    fireEvent.press(screen.getByTestId('register-submit'));
    await waitForAnswer(() => screen.getByTestId('register-error'), settle);

    // The password is left for last because editing it removes the box that the other four edits
    // must leave standing.
    for (const testID of FIELDS.filter((id) => id !== 'register-password')) {
      fireEvent.changeText(screen.getByTestId(testID), 'x');
      expect(screen.getByTestId('register-error')).toBeTruthy();
    }
    fireEvent.changeText(screen.getByTestId('register-password'), 'x');
    expect(screen.queryByTestId('register-error')).toBeNull();
  });

  it.each(['register-password', 'register-confirm-password'])(
    '%s shows its eye once typed in, and the eye flips its masking only',
    async (testID) => {
      await openRegister();
      const other =
        testID === 'register-password' ? 'register-confirm-password' : 'register-password';
      // An empty field has no eye, so the button can be pressed only after the text has been
      // entered.
      expect(screen.queryByTestId(`${testID}-eye`)).toBeNull();
      fireEvent.changeText(screen.getByTestId(testID), 'secret');
      fireEvent.press(screen.getByTestId(`${testID}-eye`));
      expect(screen.getByTestId(testID)).toHaveProp('secureTextEntry', false);
      expect(screen.getByTestId(other)).toHaveProp('secureTextEntry', true);
    },
  );

  it('"next" moves the focus down the form; the last field\'s return key signs up', async () => {
    await openRegister();
    // The jest TextInput shares one `focus` mock; `this` tells which field was focused.
    const focus = jest.mocked(TextInput.prototype.focus);
    // Five fields give four steps, from first name to last name up to password to confirmation.
    // The mock is cleared for each, so contexts holds the focus call of that step alone.
    for (const [from, to] of FIELDS.slice(0, -1).map((id, index) => [id, FIELDS[index + 1]])) {
      focus.mockClear();
      fireEvent(screen.getByTestId(from), 'submitEditing');
      expect(focus.mock.contexts.map((input) => (input as TextInput).props.testID)).toEqual([to]);
    }
    // None of the four "next" keys may have sent the form; the store would otherwise hold a
    // registration type by now.
    expect(app.store.getState().authReducers.type).toBeUndefined();
    focus.mockClear();
    fireEvent(screen.getByTestId('register-confirm-password'), 'submitEditing');
    expect(focus).not.toHaveBeenCalled();
    // Read straight after the event: the pending type shows that the request was started, whatever
    // the server answers later.
    expect(app.store.getState().authReducers.type).toBe('REGISTER_PENDING');
  });

  it('"Back" returns to the login screen', async () => {
    await openRegister();
    fireEvent.press(screen.getByTestId('register-header-back'));
    settle();
    expect(app.topLevelNames()).toEqual(['Login']);
  });
});
