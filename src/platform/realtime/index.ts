export type { RealtimeClient } from './types';
export { createRealtimeClient, type RealtimeOptions, type SocketConstructor } from './client';
