/*
 * Checks how a URL is reduced to its origin and how a message is matched against a frame and that
 * origin. The two meet at null: a URL with no usable origin gives null, and with null as the
 * page's origin no message may pass. Plain objects take the place of windows, so no DOM is needed.
 */
import { isFromFrame, originOf } from '../origin';

describe('originOf', () => {
  // The expected form is the one browsers report: host in lower case, default ports 80 and 443
  // left out, other ports kept, credentials, path, query and hash gone.
  test.each([
    ['http://127.0.0.1:8080/pay/paypal', 'http://127.0.0.1:8080'],
    ['https://Pay.Example.com/pay/paypal?x=1#y', 'https://pay.example.com'],
    ['https://pay.example.com:443/', 'https://pay.example.com'],
    ['http://pay.example.com:80', 'http://pay.example.com'],
    ['https://pay.example.com:8443/a', 'https://pay.example.com:8443'],
    ['https://user:pw@pay.example.com/a', 'https://pay.example.com'],
    ['http://[::1]:8080/pay', 'http://[::1]:8080'],
    ['about:blank', null],
    ['javascript:alert(1)', null],
    ['file:///data/pay.html', null],
    ['/pay/paypal', null],
    ['', null],
    [undefined, null],
  ])('%s -> %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('isFromFrame', () => {
  const frame = { name: 'frame' };
  const other = { name: 'other' };
  const origin = 'http://127.0.0.1:8080';
  test.each([
    { what: 'the frame on its origin', origin, source: frame, accepted: true },
    { what: 'another origin', origin: 'http://evil.test', source: frame, accepted: false },
    { what: 'another window on the right origin', origin, source: other, accepted: false },
    { what: 'no source', origin, source: null, accepted: false },
  ])('a message from $what: $accepted', ({ origin: from, source, accepted }) => {
    expect(isFromFrame({ origin: from, source }, frame, origin)).toBe(accepted);
  });

  test('nothing is accepted before the frame exists or without a page origin', () => {
    // Source and frame are both null and would compare as equal, so a missing frame has to be
    // refused on its own.
    expect(isFromFrame({ origin, source: null }, null, origin)).toBe(false);
    // Browsers report an opaque origin as the string 'null', which must not match a page origin
    // that is null.
    expect(isFromFrame({ origin: 'null', source: frame }, frame, null)).toBe(false);
  });
});
