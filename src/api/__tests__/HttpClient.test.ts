/*
 * Checks the HTTP layer beneath the API operations by sending real requests to a scripted local
 * server. One group reads the recorded requests to pin header names, header order and bodies. The
 * other scripts answers and checks which ones complete with a status and parsed body, and which
 * ones reject with the connection failure text. Both groups share one server, one mutable `answer`
 * and the app's global settings and language, so tests that change the language must restore it.
 */
import { i18n } from '../../common/i18n';
import { appInfo } from '../../platform/appInfo';
import { installNodeFetch } from '../../testing/nodeFetch';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { configureAppSettings } from '../config';
import { CONNECTION_FAILURE, HttpClient } from '../HttpClient';

installNodeFetch();

let server: ScriptedServer;
/**
 * An empty JSON object is enough for the header tests, which only need the request to complete.
 * Statuses that matter are set per test.
 */
let answer: ScriptedAnswer = { status: 200, body: {} };

beforeAll(async () => {
  server = await startScriptedServer(() => answer);
  // Only the key is configured, because these tests pass full URLs to HttpClient. The same value
  // is expected in the api_key header below.
  configureAppSettings({ apiKey: '0a1b2c3d4e5f' });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  answer = { status: 200, body: {} };
});

/**
 * Kept in lower case because header names are compared after toLowerCase. A new app header must be
 * added here, or the order checks below will not see it.
 */
const OURS = [
  'accept',
  'content-type',
  'api_key',
  'app_name',
  'version',
  'clientid',
  'device_token',
  'accept-language',
];

/** The headers the app sets, in the order sent (the transport adds its own around them). */
function appHeaders(index = 0) {
  // Filtering keeps the order and the original letter case of the names, so comparing with toEqual
  // catches a reordered, renamed or duplicated header.
  return server.requests[index].rawHeaders.filter(([name]) => OURS.includes(name.toLowerCase()));
}

/**
 * The headers every request starts with. Credentials, if given, come after them, and the language
 * closes the list.
 */
const fixed: [string, string][] = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json'],
  ['api_key', '0a1b2c3d4e5f'],
  ['APP_NAME', appInfo.packageName],
  ['VERSION', appInfo.versionName],
];

describe('headers and body', () => {
  test('requestGet with credentials: the fixed headers, then the credentials, no body', async () => {
    await HttpClient.requestGet(`${server.apiUrl}trade`, { clientId: 'c-1', deviceToken: 'tok' });
    expect(appHeaders()).toEqual([
      ...fixed,
      ['clientId', 'c-1'],
      ['DEVICE_TOKEN', 'tok'],
      ['Accept-Language', 'en'],
    ]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/trade', body: '' });
  });

  // Without credentials the two credential headers are absent, not empty. A null field such as
  // _token stays in the JSON body.
  test('requestPost without credentials: the five fixed headers and the JSON body', async () => {
    const body = { email: 'a@b.test', password: 'pw', _token: null };
    await HttpClient.requestPost(`${server.apiUrl}signin`, body);
    expect(appHeaders()).toEqual([...fixed, ['Accept-Language', 'en']]);
    expect(server.requests[0].method).toBe('POST');
    expect(JSON.parse(server.requests[0].body)).toEqual(body);
  });

  // The language is changed after HttpClient was loaded, so the test would fail if the header were
  // fixed at load time.
  test('the app’s language goes last, as chosen at the time of the request', async () => {
    await i18n.changeLanguage('id');
    try {
      await HttpClient.requestGet(`${server.apiUrl}trade`);
    } finally {
      // The language is global to the i18n instance; leaving 'id' active would break the 'en'
      // expectations of other tests here.
      await i18n.changeLanguage('en');
    }
    expect(appHeaders().at(-1)).toEqual(['Accept-Language', 'id']);
  });

  // Header values are text, so the missing token still travels as a header of four letters and is
  // not left out.
  test('a null push token is sent as the text "null"', async () => {
    await HttpClient.requestGet(`${server.apiUrl}trade`, { clientId: 'c-1', deviceToken: null });
    expect(server.requests[0].header('DEVICE_TOKEN')).toBe('null');
  });

  // The methods are passed as bare function references and called without their object, so they
  // must not depend on `this`.
  test.each([
    ['PUT', HttpClient.requestPut],
    ['PATCH', HttpClient.requestPatch],
    ['DELETE', HttpClient.requestDelete],
  ])('%s sends its body to the URL unchanged', async (method, request) => {
    await request(`${server.apiUrl}x?y=1&z`, { a: 1 });
    // The query keeps 'z' without a value or an added '=', which shows that the URL is not parsed
    // and rebuilt.
    expect(server.requests[0]).toMatchObject({ method, url: '/api/x?y=1&z', body: '{"a":1}' });
  });

  test('the package name and version come from the platform', () => {
    expect(appInfo.packageName).toEqual(expect.any(String));
    expect(appInfo.versionName).toEqual(expect.any(String));
  });
});

describe('answers', () => {
  // A readable JSON body completes the call for error statuses too. Turning a 500 or 401 into a
  // failure is left to the layer above, which is why the status code is part of the result.
  test.each<[string, ScriptedAnswer, unknown]>([
    [
      '200 with JSON',
      { status: 200, body: { data: [1], message: 'ok' } },
      { statusCode: 200, body: { data: [1], message: 'ok' } },
    ],
    [
      '500 with JSON',
      { status: 500, body: { message: 'Broken' } },
      { statusCode: 500, body: { message: 'Broken' } },
    ],
    [
      '401 with JSON',
      { status: 401, body: { message: 'Unknown session' } },
      { statusCode: 401, body: { message: 'Unknown session' } },
    ],
    [
      '200 with a bare JSON list',
      { status: 200, body: '[1,2]' },
      { statusCode: 200, body: [1, 2] },
    ],
  ])('%s completes with the status and the parsed body', async (_, scripted, expected) => {
    answer = scripted;
    await expect(HttpClient.requestGet(`${server.apiUrl}trade`)).resolves.toEqual(expected);
  });

  // The status does not matter here: a 200 with cut-off JSON fails just like a 502 HTML page,
  // because neither body can be parsed.
  test.each<[string, ScriptedAnswer]>([
    ['204 with an empty body', { status: 204 }],
    ['200 with an empty body', { status: 200, body: '' }],
    [
      'an HTML error page',
      { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
    ],
    ['cut-off JSON', { status: 200, body: '{"data": [1, 2' }],
  ])('%s fails with the connection failure text', async (_, scripted) => {
    answer = scripted;
    await expect(HttpClient.requestGet(`${server.apiUrl}trade`)).rejects.toBe(CONNECTION_FAILURE);
  });

  test('a refused connection fails with the connection failure text', async () => {
    const url = await closedPortUrl();
    // Compares with the literal text, where the table above uses the constant, so a change to the
    // wording of the constant is noticed.
    await expect(HttpClient.requestPost(`${url}signin`, {})).rejects.toBe(
      'Can not connect to server',
    );
  });
});
