/**
 * @jest-environment jsdom
 */
import React, { act, createRef } from 'react';

import { domRootPerTest } from '../../../testing/domRoot';
import type { WebViewHandle } from '../types';

// The web build draws through react-native-web; so does this test.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WebView } = require('../index.web') as typeof import('../index.web');

const URI = 'http://pay.tarvelo.test:8080/pay/paypal';
/**
 * The scheme, host and port of `URI` with no path, the form in which a message event carries its
 * origin.
 */
const ORIGIN = 'http://pay.tarvelo.test:8080';

const dom = domRootPerTest();

/**
 * A test's `props` are spread last, so they win over the defaults.
 */
function mount(props: Partial<React.ComponentProps<typeof WebView>> = {}) {
  const ref = createRef<WebViewHandle>();
  dom.render(<WebView uri={URI} ref={ref} {...props} />);
  const frame = dom.host.querySelector('iframe');
  // An iframe has a window only while it is in the document; the check also gives the tests a
  // window that is not null.
  if (!frame?.contentWindow) throw new Error('no iframe');
  return { ref, frame, frameWindow: frame.contentWindow };
}

/**
 * Plays the browser's delivery on the host window. In a browser the sender cannot set `origin` and
 * `source`; here each test picks them, to get one right and the other wrong.
 */
function post(data: unknown, origin: string, source: MessageEventSource | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

describe('WebView (web)', () => {
  test('frames the page and shows a spinner until the first load, then reports every load', () => {
    const onLoadEnd = jest.fn();
    const { frame } = mount({ onLoadEnd });
    expect(frame.getAttribute('src')).toBe(URI);
    expect(dom.host.querySelector('[role="progressbar"]')).not.toBeNull();

    // The first load takes the spinner away; the second must still be reported and must not bring
    // it back.
    act(() => frame.dispatchEvent(new Event('load')));
    act(() => frame.dispatchEvent(new Event('load')));
    expect(onLoadEnd).toHaveBeenCalledTimes(2);
    expect(dom.host.querySelector('[role="progressbar"]')).toBeNull();
  });

  test('accepts messages only from the framed page on its origin', () => {
    const onMessage = jest.fn();
    const { frameWindow } = mount({ onMessage });
    const stranger = document.createElement('iframe');
    // Without being attached, this frame's window would be null, and the case would test a missing
    // source instead of a different window.
    document.body.appendChild(stranger);

    // One thing is wrong at a time: first the origin, with the right window, then the window, with
    // the right origin. The last of the three is the host page posting to itself.
    post('{"status":"success"}', 'http://evil.test', frameWindow);
    post('{"status":"success"}', ORIGIN, stranger.contentWindow);
    post('{"status":"success"}', ORIGIN, window);
    expect(onMessage).not.toHaveBeenCalled();

    post('{"status":"pending"}', ORIGIN, frameWindow);
    expect(onMessage).toHaveBeenCalledWith('{"status":"pending"}');
    // It was attached outside the rendered root, so unmounting the component would leave it in the
    // body.
    stranger.remove();
  });

  test("postMessage addresses the frame with the page's origin only", () => {
    const { ref, frameWindow } = mount();
    // With a target origin given, the browser drops the message if the frame has meanwhile gone to
    // another origin; '*' would deliver it to whatever page is there.
    const send = jest.spyOn(frameWindow, 'postMessage').mockImplementation(() => undefined);
    ref.current?.postMessage('{"type":"back"}');
    expect(send).toHaveBeenCalledWith('{"type":"back"}', ORIGIN);
  });

  test('stops listening once removed', () => {
    const onMessage = jest.fn();
    const { frameWindow } = mount({ onMessage });
    // Rendering an empty fragment unmounts the component. The message below has the right origin
    // and window, so only the removed listener keeps it from the handler.
    dom.render(<></>);
    post('{"status":"success"}', ORIGIN, frameWindow);
    expect(onMessage).not.toHaveBeenCalled();
  });
});
