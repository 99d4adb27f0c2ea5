/*
 * Drives the password-reset screen inside the whole app against a real server started once for the
 * suite, with only the timers faked. The usual path is openForgetPassword, which renders the app
 * with the screen on top of Login, then pressAndAwaitAnswer for a button or link, then checks on
 * the store, the shown link and the server's outbox folder. The server and its outbox are shared
 * by the tests, so mail checks count from a number taken beforehand. The current app sits in a
 * module variable that settle and authType read at call time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { configureAppSettings } from '../../../api/config';
import { CONNECTION_FAILURE } from '../../../api/HttpClient';
import { installNodeFetch } from '../../../testing/nodeFetch';
import { serverRequest, startRealServer, type RealServer } from '../../../testing/realServer';
import { renderApp, type RenderedApp } from '../../../testing/renderApp';
import { fakeTimerConfig, pointAppAt, waitForAnswer } from '../../../testing/screenTests';

/**
 * The suite never registers this address, so the server has to start with it as a verified
 * account. The other one is signed up in beforeAll and left unverified.
 */
const VERIFIED = 'demo@tarvelo.test';
const UNVERIFIED = 'not.verified.yet@tarvelo.test';
const LINKS = ['forget-resend-email', 'forget-resend-verification'] as const;
type Link = (typeof LINKS)[number];

installNodeFetch();
jest.setTimeout(30_000);

let server: RealServer;
let app: RenderedApp;

const settle = () => app.settle();
const authType = () => app.store.getState().authReducers.type;

/**
 * Reads the JSON mails straight from the server's data directory and keeps those whose "to" equals
 * the address exactly. A missing outbox folder counts as no mail, so this can be called before the
 * server has written anything.
 */
function mailsTo(address: string): { subject: string }[] {
  const outbox = path.join(server.dataDir, 'outbox');
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(fs.readFileSync(path.join(outbox, name), 'utf8')))
    .filter((mail: { to: string }) => mail.to === address);
}

/** ForgetPassword above Login, as "Click here!" leaves it. */
async function openForgetPassword(email: string) {
  app = await renderApp({
    initialState: { index: 1, routes: [{ name: 'Login' }, { name: 'ForgetPassword' }] },
  });
  fireEvent.changeText(screen.getByTestId('forget-email'), email);
}

/**
 * The two links exclude each other, so finding both fails the test here. Null means neither is
 * drawn, which is expected at first, during a request and after an accepted verification resend.
 */
function shownLink(): Link | null {
  const shown = LINKS.filter((testID) => screen.queryByTestId(testID) !== null);
  expect(shown.length).toBeLessThanOrEqual(1);
  return shown[0] ?? null;
}

/** Presses `testID`; the request goes out 1000 ms later, under the overlay, without a link. */
async function pressAndAwaitAnswer(testID: string) {
  // Kept because the type need not be empty before a press: on a second press it still holds the
  // first request's outcome, and it must stay exactly that until the delay has run out.
  const before = authType();
  fireEvent.press(screen.getByTestId(testID));
  expect(screen.getByTestId('forget-loading')).toBeTruthy();
  expect(screen.queryByTestId('forget-error')).toBeNull();
  expect(shownLink()).toBeNull();

  // Pins the delay from both sides: at 999 ms the store is untouched, and the one further
  // millisecond makes 1000 and moves the type to a _PENDING one.
  act(() => jest.advanceTimersByTime(999));
  expect(authType()).toBe(before);
  act(() => jest.advanceTimersByTime(1));
  expect(authType()).toMatch(/_PENDING$/);

  // Any type that no longer ends in _PENDING counts as the answer, success or failure, so callers
  // check the outcome themselves.
  await waitForAnswer(() => expect(authType()).not.toMatch(/_PENDING$/), settle);
}

/**
 * Sends the same request directly to get the server's own refusal text, so the tests compare the
 * error box with that and not with a copied sentence. An accepted request fails here, since its
 * message would be no refusal.
 */
async function serverMessage(endpoint: string, email: string): Promise<string> {
  const answer = await serverRequest(`${server.apiUrl}${endpoint}`, { body: { email } });
  expect(answer.status).not.toBe(200);
  return (answer.body as { message: string }).message;
}

beforeAll(async () => {
  server = await startRealServer();
  // Creates the unverified account through the public sign-up endpoint. No test confirms it, so
  // the rows that need a reset refused for it don't depend on their order.
  const signup = await serverRequest(`${server.apiUrl}signup`, {
    body: {
      first_name: 'Not',
      last_name: 'Verified',
      email: UNVERIFIED,
      password: 'a-long-password',
      confirm_password: 'a-long-password',
    },
  });
  expect(signup.status).toBe(200);
}, 90_000);

// The optional call keeps a failed server start from being followed by a second error here.
afterAll(() => server?.stop());

beforeEach(() => {
  jest.useFakeTimers(fakeTimerConfig);
  // Repeated for each test because the one without a server points the app at a dead address.
  pointAppAt(server);
});

afterEach(() => {
  app?.unmount();
  jest.useRealTimers();
});

describe('ForgetPassword outcomes', () => {
  // Each row lists the presses in order and the state expected after the last one. In the last
  // row, for example, the empty address has its reset refused, which brings up the verification
  // link; pressing that is refused as well, so the box must show the resend_verify message and the
  // same link must be back.
  it.each<{
    outcome: string;
    email: string;
    presses: string[];
    dialog: boolean;
    refusedBy?: 'reset' | 'resend_verify';
    link: Link | null;
    mail?: { to: string; subject: RegExp };
  }>([
    {
      outcome: 'reset accepted for a verified address',
      email: VERIFIED,
      presses: ['forget-submit'],
      dialog: true,
      link: 'forget-resend-email',
      mail: { to: VERIFIED, subject: /password/i },
    },
    {
      outcome: 'reset refused for an address not yet verified',
      email: UNVERIFIED,
      presses: ['forget-submit'],
      dialog: false,
      refusedBy: 'reset',
      link: 'forget-resend-verification',
    },
    {
      outcome: 'verification resend accepted',
      email: UNVERIFIED,
      presses: ['forget-submit', 'forget-resend-verification'],
      dialog: true,
      link: null,
      mail: { to: UNVERIFIED, subject: /verify/i },
    },
    {
      outcome: 'verification resend refused',
      email: '',
      presses: ['forget-submit', 'forget-resend-verification'],
      dialog: false,
      refusedBy: 'resend_verify',
      link: 'forget-resend-verification',
    },
  ])('$outcome', async ({ email, presses, dialog, refusedBy, link, mail }) => {
    const expectedError = refusedBy ? await serverMessage(refusedBy, email) : null;
    // Mails from earlier tests stay in the outbox, so only the growth by one after the presses
    // proves that this row sent its mail.
    const mailsBefore = mail ? mailsTo(mail.to).length : 0;
    await openForgetPassword(email);

    // One after the other, because the second press needs the link that the first answer brings
    // up.
    for (const testID of presses) await pressAndAwaitAnswer(testID);

    expect(screen.queryByTestId('forget-loading')).toBeNull();
    if (dialog) {
      const message = app.store.getState().authReducers.message!;
      expect(message).toBeTruthy();
      expect(screen.getByText('Success')).toBeTruthy();
      // A partial match, as the dialog's container also holds other text, such as its title.
      expect(screen.getByTestId('forget-success')).toHaveTextContent(message, { exact: false });
    } else {
      expect(screen.queryByTestId('forget-success')).toBeNull();
    }
    if (expectedError) {
      expect(screen.getByTestId('forget-error')).toHaveTextContent(expectedError);
    } else {
      expect(screen.queryByTestId('forget-error')).toBeNull();
    }
    expect(shownLink()).toBe(link);
    if (mail) {
      // The server sends its mails after answering.
      await waitForAnswer(() => expect(mailsTo(mail.to)).toHaveLength(mailsBefore + 1));
      const mails = mailsTo(mail.to);
      expect(mails[mails.length - 1].subject).toMatch(mail.subject);
    }
    // The outcome must neither clear the typed address nor leave the screen.
    expect(screen.getByTestId('forget-email')).toHaveProp('value', email);
    expect(app.topLevelNames()).toEqual(['Login', 'ForgetPassword']);
  });

  it('without the server: "Can not connect to server" and the verification link', async () => {
    // Starting a server and stopping it again gives a well-formed address at which nothing
    // answers, without disturbing the shared server.
    const down = await startRealServer();
    const { apiUrl } = down;
    await down.stop();
    configureAppSettings({ apiUrl });

    await openForgetPassword(VERIFIED);
    await pressAndAwaitAnswer('forget-submit');

    expect(screen.getByTestId('forget-error')).toHaveTextContent(CONNECTION_FAILURE);
    // A lost connection ends like a refused reset: the link offers the verification mail, not
    // another reset.
    expect(shownLink()).toBe('forget-resend-verification');
  });
});

describe('ForgetPassword after an accepted reset', () => {
  it('keeps the dialog on a touch outside; "Close" leaves "Resend Email" in place', async () => {
    await openForgetPassword(VERIFIED);
    await pressAndAwaitAnswer('forget-submit');

    // The query skips elements hidden from accessibility by default, so the area behind the dialog
    // has to be asked for explicitly.
    fireEvent.press(screen.getByTestId('forget-success-outside', { includeHiddenElements: true }));
    settle();
    expect(screen.getByText('Success')).toBeTruthy();

    fireEvent.press(screen.getByTestId('forget-success-close'));
    settle();
    expect(screen.queryByText('Success')).toBeNull();
    expect(shownLink()).toBe('forget-resend-email');
    expect(app.topLevelNames()).toEqual(['Login', 'ForgetPassword']);
  });

  it('"Resend Email" sends the address that is in the field at the moment of the press', async () => {
    const other = 'free@tarvelo.test';
    const before = mailsTo(other).length;
    await openForgetPassword(VERIFIED);
    await pressAndAwaitAnswer('forget-submit');
    fireEvent.press(screen.getByTestId('forget-success-close'));

    // The first reset went to the other address, so a new mail for this one can only come from a
    // body built at the second press.
    fireEvent.changeText(screen.getByTestId('forget-email'), other);
    await pressAndAwaitAnswer('forget-resend-email');

    await waitForAnswer(() => expect(mailsTo(other)).toHaveLength(before + 1));
    expect(screen.getByText('Success')).toBeTruthy();
    expect(shownLink()).toBe('forget-resend-email');
  });
});

describe('ForgetPassword field', () => {
  it('draws the header, the picture text, the field and "Send", without a link at first', async () => {
    await openForgetPassword('');
    for (const text of [
      'Forget Password',
      'Please enter your registered email to send instructions reset your password to you.',
      'Email',
      'Send',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('forget-email')).toHaveProp('placeholder', 'Enter Email');
    expect(screen.getByTestId('forget-email')).toHaveProp('keyboardType', 'email-address');
    expect(screen.queryByTestId('forget-error')).toBeNull();
    expect(shownLink()).toBeNull();
  });

  it('a non-empty edit hides the error box, emptying the field does not', async () => {
    await openForgetPassword('');
    // An empty address is sent all the same and refused, which is a quick way to get the error
    // box.
    await pressAndAwaitAnswer('forget-submit');
    expect(screen.getByTestId('forget-error')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('forget-email'), '');
    expect(screen.getByTestId('forget-error')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('forget-email'), 'd');
    expect(screen.queryByTestId('forget-error')).toBeNull();
  });

  it('"Back" returns to the login screen', async () => {
    await openForgetPassword('');
    fireEvent.press(screen.getByTestId('forget-header-back'));
    settle();
    expect(app.topLevelNames()).toEqual(['Login']);
  });
});
