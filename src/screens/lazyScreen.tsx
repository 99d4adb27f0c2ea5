import React, { startTransition, useEffect, useState } from 'react';

import { ConnectionErrorBoundary } from '../components/ConnectionErrorBoundary';
import { CHUNK_RETRY_DELAYS_MS, withRetries } from '../platform/chunks';

type ScreenModule = Record<string, React.ComponentType>;

/**
 * A screen whose code arrives with `load` (a split chunk on the web). Until then the route shows
 * nothing; the screen mounts as soon as the chunk is there. Screens that share a chunk mount in
 * the same commit. No Suspense: React holds back a boundary's content for a while after its
 * fallback showed, which would delay the first screen after the chunk is already there. A chunk
 * that still fails after its retries shows "Can not connect to server" with "Try again" in the
 * route's place; the rest of the app stays.
 */
export function lazyScreen<M extends ScreenModule>(
  load: (() => Promise<M>) & { loaded?: () => M | undefined },
  name: keyof M & string,
  retryDelays: readonly number[] = CHUNK_RETRY_DELAYS_MS,
): React.ComponentType {
  let loaded: React.ComponentType | null = null;
  const loadScreen = () =>
    withRetries(load, retryDelays).then((module) => {
      loaded = module[name] as React.ComponentType;
      return loaded;
    });

  function LazyScreen() {
    // A chunk already there (loaded ahead, or by a screen of the same area) draws at once.
    const [Screen, setScreen] = useState<React.ComponentType | null>(
      () => loaded ?? (load.loaded?.()?.[name] as React.ComponentType | undefined) ?? null,
    );
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Screen) return;
      let mounted = true;
      loadScreen().then(
        // A transition: the screen's first render yields to the browser between its parts.
        (component) => mounted && startTransition(() => setScreen(() => component)),
        (error: unknown) => mounted && setFailure(error),
      );
      return () => {
        mounted = false;
      };
    }, [Screen]);
    // A chunk that cannot be loaded fails the render, as a lazy component would.
    if (failure) throw failure;
    return Screen ? <Screen /> : null;
  }
  LazyScreen.displayName = `Lazy(${name})`;

  function GuardedScreen() {
    return (
      <ConnectionErrorBoundary testID="screen-retry">
        <LazyScreen />
      </ConnectionErrorBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${name})`;
  return GuardedScreen;
}
