/*
 * Shows a remote page in the native web view and carries text both ways. The ref's handle sends to
 * the page, and the page's messages reach `onMessage` only when the sending address has the same
 * origin as `uri`.
 */
import React, { useImperativeHandle, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview';

import { Colors } from '../../common';
import { originOf } from './origin';
import type { WebViewProps } from './types';

export type { WebViewHandle, WebViewProps } from './types';

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={Colors.Orange} />
    </View>
  );
}

export function WebView({ uri, onMessage, onLoadEnd, style, testID, ref }: WebViewProps) {
  const inner = useRef<NativeWebView>(null);
  // Null when `uri` is not an absolute address of a known scheme; every message is then dropped,
  // though the view is still given the address.
  const origin = originOf(uri);

  // The handle reads `inner.current` at call time, so it can be built once; a call made while no
  // view is mounted does nothing.
  useImperativeHandle(ref, () => ({ postMessage: (data) => inner.current?.postMessage(data) }), []);

  const receive = (event: WebViewMessageEvent) => {
    // Only the page we loaded may talk to the app, not a page it navigated to.
    if (origin === null || originOf(event.nativeEvent.url) !== origin) return;
    onMessage?.(event.nativeEvent.data);
  };

  return (
    <NativeWebView
      ref={inner}
      source={{ uri }}
      style={style}
      testID={testID}
      javaScriptEnabled
      domStorageEnabled
      thirdPartyCookiesEnabled
      startInLoadingState
      renderLoading={Loading}
      onMessage={receive}
      onLoadEnd={() => onLoadEnd?.()}
    />
  );
}

const styles = StyleSheet.create({
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
