/** Frames of the realtime channel (WebSocket `/realtime`), JSON text both ways. */

/** The member's node `users/<client_id>`: present while a bank transfer waits. */
export interface TransferStatusRecord {
  pending: { ket: string };
}

export interface RealtimeSubscribeFrame {
  type: 'subscribe';
  path: string;
  apiKey: string;
  clientId: string;
}

export interface RealtimeUnsubscribeFrame {
  type: 'unsubscribe';
  path: string;
}

export type RealtimeClientFrame = RealtimeSubscribeFrame | RealtimeUnsubscribeFrame;

/** At once after a subscribe, then after every committed change; null when the node is empty. */
export interface RealtimeValueFrame {
  type: 'value';
  path: string;
  value: TransferStatusRecord | null;
}

/** The subscription is refused or ended; nothing more follows for the path. */
export interface RealtimeCancelFrame {
  type: 'cancel';
  path: string;
  error: string;
}

export type RealtimeServerFrame = RealtimeValueFrame | RealtimeCancelFrame;

/** The realtime path of a session's node. */
export function transferStatusPath(clientId: string): string {
  return `users/${clientId}`;
}
