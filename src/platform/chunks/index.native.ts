export type { ChunkLoading, OnceLoad } from './types';

// Everything is in the one bundle: nothing to install.
export * from './loading';
