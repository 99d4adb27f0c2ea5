/*
 * Renders the page in an iframe under a spinner and listens on `window`, where the browser
 * delivers a frame's messages. Each event has to pass `isFromFrame` before it reaches `onMessage`.
 * The newest callbacks sit in a ref, so the listener outlives re-renders.
 */
import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../../common';
import { isFromFrame, originOf } from './origin';
import type { WebViewProps } from './types';

export type { WebViewHandle, WebViewProps } from './types';

/** The page in an iframe; messages travel by `postMessage`, both ways pinned to the page's origin. */
export function WebView({ uri, onMessage, onLoadEnd, style, testID, ref }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  const origin = originOf(uri);
  const handlers = useRef({ onMessage, onLoadEnd });

  // Has no dependency list, so it runs after every render and the listener below needs no new
  // subscription when a callback changes.
  useEffect(() => {
    handlers.current = { onMessage, onLoadEnd };
  });

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      if (!isFromFrame(event, frame.current?.contentWindow, origin)) return;
      const { data } = event;
      // A page may post any cloneable value, while `onMessage` takes text: `{ ok: true }` arrives
      // as `{"ok":true}`.
      handlers.current.onMessage?.(typeof data === 'string' ? data : JSON.stringify(data));
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [origin]);

  useImperativeHandle(
    ref,
    () => ({
      postMessage(data) {
        const target = frame.current?.contentWindow;
        // Given a target origin, the browser discards the message if the frame has moved to
        // another site.
        if (target && origin) target.postMessage(data, origin);
      },
    }),
    [origin],
  );

  return (
    <View style={[styles.container, style]} testID={testID}>
      <iframe
        ref={frame}
        src={uri}
        title="Payment"
        allow="payment"
        style={frameStyle}
        onLoad={() => {
          // Never set back to false, so later loads call `onLoadEnd` again without the spinner
          // returning.
          setLoaded(true);
          handlers.current.onLoadEnd?.();
        }}
      />
      {loaded ? null : (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="large" color={Colors.Orange} />
        </View>
      )}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  container: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
