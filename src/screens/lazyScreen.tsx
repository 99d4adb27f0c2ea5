import React, { useEffect, useState } from 'react';

type ScreenModule = Record<string, React.ComponentType>;

/**
 * A screen whose code arrives with `load` (a split chunk on the web). Until then the route shows
 * nothing; the screen mounts as soon as the chunk is there. Screens that share a chunk mount in
 * the same commit. No Suspense: React holds back a boundary's content for a while after its
 * fallback showed, which would delay the first screen after the chunk is already there.
 */
export function lazyScreen<M extends ScreenModule>(
  load: () => Promise<M>,
  name: keyof M & string,
): React.ComponentType {
  let loaded: React.ComponentType | null = null;
  const loadScreen = () =>
    load().then((module) => {
      loaded = module[name] as React.ComponentType;
      return loaded;
    });

  function LazyScreen() {
    const [Screen, setScreen] = useState<React.ComponentType | null>(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Screen) return;
      let mounted = true;
      loadScreen().then(
        (component) => mounted && setScreen(() => component),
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
  return LazyScreen;
}
