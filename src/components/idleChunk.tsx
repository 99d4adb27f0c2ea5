import React, { startTransition, useEffect, useState } from 'react';

import { CHUNK_RETRY_DELAYS_MS, whenIdle, withRetries, type OnceLoad } from '../platform/chunks';

/**
 * A component drawn as `Meanwhile` until `load` has given the real one, which is asked for at the
 * first idle moment after the mount so that it never competes with the screen's first drawing.
 * A chunk that does not arrive is tried again after a pause; one that still fails leaves
 * `Meanwhile` in place, and the next mount tries again.
 */
export function idleChunk<P extends object>(
  load: OnceLoad<React.ComponentType<P>>,
  Meanwhile: React.ComponentType<P>,
): React.ComponentType<P> {
  return function IdleChunk(props: P) {
    const [Loaded, setLoaded] = useState(() => load.loaded());
    useEffect(() => {
      if (Loaded) return;
      let mounted = true;
      const cancel = whenIdle(() => {
        withRetries(load, CHUNK_RETRY_DELAYS_MS).then(
          // Drawn in a transition: redrawing the content around it yields to the browser.
          (component) => mounted && startTransition(() => setLoaded(() => component)),
          () => undefined,
        );
      });
      return () => {
        mounted = false;
        cancel();
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <Meanwhile {...props} />;
  };
}
