import { loading } from './loading';

export type { ChunkLoading, OnceLoad } from './types';

// Split bundles need Expo's bundle loader. The app's entry does not start through `expo`
// itself, which would install it, so it is installed here, before the first `import()` of any
// module that loads through this one; a second installation by `expo` is harmless. (Required
// rather than imported: its sources are not written for this project's type check.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

type BundleLoader = (path: string) => Promise<void>;

const LOADER_NAME = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const loaders = globalThis as unknown as Record<string, BundleLoader | undefined>;
const loadBundle = loaders[LOADER_NAME];

// The modules that later chunks share are a chunk of their own, which the first screen does not
// need: the page names it on its entry script (scripts/web-delivery.mjs), and it loads beside
// the first later chunk. The chunk's modules run only once both have arrived.
const sharedPath =
  typeof document === 'undefined'
    ? null
    : document.querySelector('script[data-shared-chunk]')?.getAttribute('data-shared-chunk');
if (loadBundle && sharedPath) {
  const loadShared = loading.once(() => loadBundle(sharedPath));
  loaders[LOADER_NAME] = (path) =>
    Promise.all([loadShared(), loadBundle(path)]).then(() => undefined);
}

export * from './loading';
