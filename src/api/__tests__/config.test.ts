/*
 * Checks how resolveSettings turns the build's extra values and the current page into final URLs.
 * A set value is kept; an unset one is derived from the page's origins, or from the local server
 * when the page is null.
 */
import { DEVELOPMENT_API_KEY } from '../../../contract';
import { resolveSettings } from '../config';

/**
 * Unset URLs appear in several shapes here, such as an empty object or null, and each must lead to
 * the derived default.
 */
const unset = {
  apiUrl: {},
  apiKey: DEVELOPMENT_API_KEY,
  realtimeUrl: null,
  pushUrl: {},
  paymentUrl: '',
  fxUrl: {},
  telegramUrl: 'https://t.me/x',
};

test.each([
  [
    'on Android, unset URLs serve the local server',
    unset,
    null,
    {
      apiUrl: 'http://127.0.0.1:8080/api/',
      realtimeUrl: 'ws://127.0.0.1:8080/realtime',
      pushUrl: 'ws://127.0.0.1:8080/push',
      paymentUrl: 'http://127.0.0.1:8080/',
      fxUrl: 'http://127.0.0.1:8080/fx/',
    },
  ],
  [
    'on the web, unset URLs follow the page',
    unset,
    { origin: 'https://app.example', wsOrigin: 'wss://app.example' },
    {
      apiUrl: 'https://app.example/api/',
      realtimeUrl: 'wss://app.example/realtime',
      pushUrl: 'wss://app.example/push',
      paymentUrl: 'https://app.example/',
      fxUrl: 'https://app.example/fx/',
    },
  ],
  [
    'set values win',
    { ...unset, apiUrl: 'https://api.example/api/', fxUrl: 'https://fx.example/' },
    { origin: 'https://app.example', wsOrigin: 'wss://app.example' },
    { apiUrl: 'https://api.example/api/', fxUrl: 'https://fx.example/' },
  ],
])('%s', (_, extra, page, expected) => {
  const settings = resolveSettings(extra, page);
  // Only the listed fields are compared, so the 'set values win' row says nothing about the URLs
  // it omits. The key and the Telegram link must pass through unchanged in each row.
  expect(settings).toMatchObject({
    ...expected,
    apiKey: DEVELOPMENT_API_KEY,
    telegramUrl: 'https://t.me/x',
  });
});

test('no build extra at all still gives usable settings', () => {
  expect(resolveSettings(undefined, null).apiUrl).toBe('http://127.0.0.1:8080/api/');
});
