/*
 * Runs each listed ApiServices operation against a local scripted HTTP server and checks both
 * sides: the request that went out and the value the caller gets back. The server answers every
 * request with whatever the shared `answer` variable holds at that moment and records what it
 * received in `server.requests`. Tests therefore set `answer` first, make the call, then read the
 * record. A catalogue covers method, path, body and credentials per operation. Separate tables
 * cover how status and body decide between success and failure, and how URLs are joined.
 */
import { installNodeFetch } from '../../testing/nodeFetch';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { ApiEndpoints } from '../ApiEndpoints';
import { ApiServices } from '../ApiServices';
import { configureAppSettings } from '../config';
import type { ClientCredentials } from '../HttpClient';

installNodeFetch();

let server: ScriptedServer;
/**
 * Read through the closure passed to the scripted server, so assigning a new value changes the
 * next answer without restarting the server.
 */
let answer: ScriptedAnswer;

// The port is known only once the server has started, so the API URL is configured after the await
// and before any test runs.
beforeAll(async () => {
  server = await startScriptedServer(() => answer);
  configureAppSettings({ apiUrl: server.apiUrl });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server keeps appending to this same array. Without it, request
  // number 0 in a test would be one left over from an earlier test.
  server.requests.length = 0;
  // The data and message texts differ on purpose, so a test can tell which of the two fields an
  // operation returned.
  answer = { status: 200, body: { data: 'the data', message: 'the message' } };
});

/**
 * The same client id is expected back in the clientId header of operations that take credentials.
 */
const credentials: ClientCredentials = { clientId: 'c-1', deviceToken: 'tok' };

type Operation = keyof typeof ApiServices;
/**
 * The operation name is typed by the keys of ApiServices, so renaming an operation there breaks
 * this table at compile time. The call is wrapped in a function so that nothing is sent while the
 * table is being built, before the server is up.
 */
type Call = [Operation, () => Promise<unknown>, string, string, unknown];

// operation, call, method, path, body sent (undefined: none)
const catalogue: Call[] = [
  [
    'signin',
    () => ApiServices.signin({ email: 'a@b.test', password: 'pw', _token: null }),
    'POST',
    '/api/signin',
    { email: 'a@b.test', password: 'pw', _token: null },
  ],
  [
    'signup',
    () =>
      ApiServices.signup({
        first_name: 'A',
        last_name: 'B',
        email: 'a@b.test',
        password: 'pw',
        confirm_password: 'pw',
      }),
    'POST',
    '/api/signup',
    { first_name: 'A', last_name: 'B', email: 'a@b.test', password: 'pw', confirm_password: 'pw' },
  ],
  [
    'reset',
    () => ApiServices.reset({ email: 'a@b.test' }),
    'POST',
    '/api/reset',
    { email: 'a@b.test' },
  ],
  [
    'resendVerifiy',
    () => ApiServices.resendVerifiy({ email: 'a@b.test' }),
    'POST',
    '/api/resend_verify',
    { email: 'a@b.test' },
  ],
  [
    'getUserInfo',
    () => ApiServices.getUserInfo(credentials),
    'GET',
    '/api/user/getInfo',
    undefined,
  ],
  ['getTrade', () => ApiServices.getTrade(credentials), 'GET', '/api/trade', undefined],
  ['getHistory', () => ApiServices.getHistory(credentials), 'GET', '/api/trade/history', undefined],
  [
    'refreshToken',
    () => ApiServices.refreshToken({ new_token: 'tok' }, credentials),
    'POST',
    '/api/token_refresh',
    { new_token: 'tok' },
  ],
  [
    'getPackage',
    () => ApiServices.getPackage(credentials),
    'GET',
    '/api/subscribe/package',
    undefined,
  ],
  [
    'confirmOrder',
    () => ApiServices.confirmOrder({ package_id: 3 }, credentials),
    'POST',
    '/api/subscribe/confirm_order',
    { package_id: 3 },
  ],
  [
    'createOrder',
    () =>
      ApiServices.createOrder(
        { bank_code: 'BCA', acc_name: '', payment_method: 'BANK_TRANSFER', package_id: 3 },
        credentials,
      ),
    'POST',
    '/api/subscribe/order',
    { bank_code: 'BCA', acc_name: '', payment_method: 'BANK_TRANSFER', package_id: 3 },
  ],
  [
    'createOrderPaypal',
    () =>
      ApiServices.createOrderPaypal(
        { package_id: 3, payment_method: 'PAYPAL', trans_detail: '{"id":"X"}' },
        credentials,
      ),
    'POST',
    '/api/subscribe/order_test',
    { package_id: 3, payment_method: 'PAYPAL', trans_detail: '{"id":"X"}' },
  ],
  [
    'getTransaction',
    () => ApiServices.getTransaction(credentials),
    'GET',
    '/api/transaction',
    undefined,
  ],
  [
    'getDetailTransaction',
    () => ApiServices.getDetailTransaction(credentials, 15),
    'GET',
    '/api/transaction/15',
    undefined,
  ],
];

/**
 * Operations that resolve to the answer's message; the others resolve to its data.
 */
const TEXT_ONLY: Operation[] = ['signup', 'reset', 'resendVerifiy'];
/**
 * Operations used before a session exists, so they must send no clientId header at all.
 */
const WITHOUT_CREDENTIALS: Operation[] = ['signin', 'signup', 'reset', 'resendVerifiy'];

describe('each operation', () => {
  // One success path per row. With the default 200 answer, getTrade resolves to 'the data' while
  // reset resolves to 'the message'.
  test.each(catalogue)('%s: %s %s', async (operation, call, method, path, body) => {
    const value = await call();
    expect(value).toBe(TEXT_ONLY.includes(operation) ? 'the message' : 'the data');
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe(path);
    // An empty recorded body counts as undefined, which matches the GET rows. JSON.parse would
    // throw on an empty string, so that case is split off first.
    expect(request.body === '' ? undefined : JSON.parse(request.body)).toEqual(body);
    expect(request.header('clientId')).toBe(
      WITHOUT_CREDENTIALS.includes(operation) ? undefined : 'c-1',
    );
  });
});

// getTrade stands in for the operations that return data. Only status 200 resolves: 201 rejects
// even though it carries data, and the rejection value is the plain message, not an Error. An
// answer that cannot be read as JSON rejects with the connection failure text whatever its status,
// as the 204 and HTML rows show.
describe('status rule', () => {
  test.each<[string, ScriptedAnswer, 'resolves' | 'rejects', unknown]>([
    ['200 gives data', { status: 200, body: { data: [], message: 'ok' } }, 'resolves', []],
    [
      '200 without data gives nothing',
      { status: 200, body: { message: 'ok' } },
      'resolves',
      undefined,
    ],
    ['200 with a bare list gives nothing', { status: 200, body: '[1]' }, 'resolves', undefined],
    [
      '201 fails with the message',
      { status: 201, body: { data: [1], message: 'Created' } },
      'rejects',
      'Created',
    ],
    [
      '401 fails with the message',
      { status: 401, body: { message: 'Unknown session' } },
      'rejects',
      'Unknown session',
    ],
    [
      '500 without a message fails with nothing',
      { status: 500, body: { data: 1 } },
      'rejects',
      undefined,
    ],
    [
      'a non-text message becomes text',
      { status: 400, body: { message: { email: 'bad' } } },
      'rejects',
      '{"email":"bad"}',
    ],
    ['204 fails as a connection failure', { status: 204 }, 'rejects', 'Can not connect to server'],
    [
      'an HTML page fails as a connection failure',
      { status: 200, body: '<html></html>', contentType: 'text/html' },
      'rejects',
      'Can not connect to server',
    ],
  ])('%s', async (_, scripted, outcome, value) => {
    answer = scripted;
    // With toEqual, an expected undefined in the rejecting branch means the promise rejected with
    // nothing, which callers must be ready for when a server sends no message.
    if (outcome === 'resolves')
      await expect(ApiServices.getTrade(credentials)).resolves.toEqual(value);
    else await expect(ApiServices.getTrade(credentials)).rejects.toEqual(value);
  });

  // The counterpart for an operation that returns text: data is present here, yet only the message
  // comes through.
  test('signup on 200 gives the message and ignores data', async () => {
    answer = { status: 200, body: { data: { id: 1 }, message: 'Check your e-mail' } };
    await expect(
      ApiServices.signup({
        first_name: '',
        last_name: '',
        email: '',
        password: '',
        confirm_password: '',
      }),
    ).resolves.toBe('Check your e-mail');
  });

  // Settings are shared by the whole module, so the working URL is put back in finally. Otherwise
  // a failed expectation here would leave later tests pointing at a closed port.
  test('no answer fails with the connection failure text', async () => {
    configureAppSettings({ apiUrl: await closedPortUrl() });
    try {
      await expect(ApiServices.getTrade(credentials)).rejects.toBe('Can not connect to server');
    } finally {
      configureAppSettings({ apiUrl: server.apiUrl });
    }
  });
});

// The base and path are simply joined, so the base must end with a slash. The extra query is
// appended with '&', as 'trade?x=1' plus 'y=2' gives 'trade?x=1&y=2', while an undefined or empty
// extra adds nothing. The path is not percent-encoded: 'a b' keeps its space.
test.each([
  ['http://h/api/', 'trade', undefined, 'http://h/api/trade'],
  ['http://h/api/', 'trade', '', 'http://h/api/trade'],
  ['http://h/api/', 'trade?x=1', 'y=2', 'http://h/api/trade?x=1&y=2'],
  ['http://h/api/', 'a b', undefined, 'http://h/api/a b'],
])('URI(%p + %p, %p) is %p', (base, path, extra, expected) => {
  expect(new ApiEndpoints(base).URI(path, extra)).toBe(expected);
});
