/*
 * Renders the component over a mock of the native web view and looks at both directions of its
 * traffic. The props found under the test ID are those the component hands down, so calling
 * `onMessage` or `onLoadEnd` on them plays the native side. What then reaches the caller's own
 * handlers shows what the component lets through. Messages to the page go through the ref's handle
 * and are read from the mock's spy.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { WebView } from '..';
import type { WebViewHandle } from '..';

const { mockPostMessage } = jest.requireMock('react-native-webview') as {
  mockPostMessage: jest.Mock;
};

const URI = 'http://127.0.0.1:8080/pay/paypal';

function messageFrom(url: string, data: string) {
  return { nativeEvent: { url, data } };
}

describe('WebView (Android)', () => {
  test('loads the page with scripts, DOM storage and third-party cookies, showing a spinner first', () => {
    render(<WebView uri={URI} testID="pay" />);
    expect(screen.getByTestId('pay').props).toMatchObject({
      source: { uri: URI },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      thirdPartyCookiesEnabled: true,
      startInLoadingState: true,
    });
  });

  // Another path or query on the same origin still counts as the page. The last case differs in
  // the port alone, 9999 against 8080, and that already makes another origin.
  test.each([
    { from: 'http://127.0.0.1:8080/pay/paypal', delivered: true },
    { from: 'http://127.0.0.1:8080/pay/paypal/done?x=1', delivered: true },
    { from: 'https://evil.test/pay/paypal', delivered: false },
    { from: 'http://127.0.0.1:9999/pay/paypal', delivered: false },
  ])('a message from $from is delivered: $delivered', ({ from, delivered }) => {
    const onMessage = jest.fn();
    render(<WebView uri={URI} onMessage={onMessage} testID="pay" />);
    act(() => screen.getByTestId('pay').props.onMessage(messageFrom(from, '{"status":"pending"}')));
    // The whole list of calls is compared: a refused message means no call at all, and a delivered
    // one passes the bare data string, not the event.
    expect(onMessage.mock.calls).toEqual(delivered ? [['{"status":"pending"}']] : []);
  });

  test('every load end is reported and postMessage reaches the page', () => {
    const onLoadEnd = jest.fn();
    const ref = createRef<WebViewHandle>();
    render(<WebView uri={URI} onLoadEnd={onLoadEnd} ref={ref} testID="pay" />);
    act(() => screen.getByTestId('pay').props.onLoadEnd({ nativeEvent: {} }));
    act(() => screen.getByTestId('pay').props.onLoadEnd({ nativeEvent: {} }));
    expect(onLoadEnd).toHaveBeenCalledTimes(2);
    ref.current?.postMessage('{"type":"back"}');
    expect(mockPostMessage).toHaveBeenLastCalledWith('{"type":"back"}');
  });
});
