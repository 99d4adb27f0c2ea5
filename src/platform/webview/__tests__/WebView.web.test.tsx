/**
 * @jest-environment jsdom
 */
import React, { act, createRef } from 'react';

import type { WebViewHandle } from '../types';

// The web build draws through react-native-web; so does this test.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

type Root = { render(node: React.ReactNode): void; unmount(): void };
/* eslint-disable @typescript-eslint/no-require-imports */
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
const { WebView } = require('../index.web') as typeof import('../index.web');
/* eslint-enable @typescript-eslint/no-require-imports */

const URI = 'http://pay.tarvelo.test:8080/pay/paypal';
const ORIGIN = 'http://pay.tarvelo.test:8080';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Expo installs a lazy native fetch that the DOM environment would wake at teardown; none is used here.
Object.defineProperty(globalThis, 'fetch', {
  value: undefined,
  configurable: true,
  writable: true,
});

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function mount(props: Partial<React.ComponentProps<typeof WebView>> = {}) {
  const ref = createRef<WebViewHandle>();
  act(() => root.render(<WebView uri={URI} ref={ref} {...props} />));
  const frame = host.querySelector('iframe');
  if (!frame?.contentWindow) throw new Error('no iframe');
  return { ref, frame, frameWindow: frame.contentWindow };
}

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
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();

    act(() => frame.dispatchEvent(new Event('load')));
    act(() => frame.dispatchEvent(new Event('load')));
    expect(onLoadEnd).toHaveBeenCalledTimes(2);
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
  });

  test('accepts messages only from the framed page on its origin', () => {
    const onMessage = jest.fn();
    const { frameWindow } = mount({ onMessage });
    const stranger = document.createElement('iframe');
    document.body.appendChild(stranger);

    post('{"status":"success"}', 'http://evil.test', frameWindow);
    post('{"status":"success"}', ORIGIN, stranger.contentWindow);
    post('{"status":"success"}', ORIGIN, window);
    expect(onMessage).not.toHaveBeenCalled();

    post('{"status":"pending"}', ORIGIN, frameWindow);
    expect(onMessage).toHaveBeenCalledWith('{"status":"pending"}');
    stranger.remove();
  });

  test("postMessage addresses the frame with the page's origin only", () => {
    const { ref, frameWindow } = mount();
    const send = jest.spyOn(frameWindow, 'postMessage').mockImplementation(() => undefined);
    ref.current?.postMessage('{"type":"back"}');
    expect(send).toHaveBeenCalledWith('{"type":"back"}', ORIGIN);
  });

  test('stops listening once removed', () => {
    const onMessage = jest.fn();
    const { frameWindow } = mount({ onMessage });
    act(() => root.render(<></>));
    post('{"status":"success"}', ORIGIN, frameWindow);
    expect(onMessage).not.toHaveBeenCalled();
  });
});
