import { loading } from './loading';

export type { ChunkLoading } from './types';

// Everything is in the one bundle: nothing to install.
export const { once, resolvedNow, whenIdle } = loading;
