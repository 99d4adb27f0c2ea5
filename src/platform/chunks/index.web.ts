import { loading } from './loading';

export type { ChunkLoading } from './types';

// Split bundles need Expo's bundle loader. The app's entry does not start through `expo`
// itself, which would install it, so it is installed here, before the first `import()` of any
// module that loads through this one; a second installation by `expo` is harmless. (Required
// rather than imported: its sources are not written for this project's type check.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

export { CHUNK_RETRY_DELAYS_MS } from './loading';
export const { once, resolvedNow, whenIdle, withRetries } = loading;
