/**
 * A scripted realtime channel on a free port of 127.0.0.1 for jest tests: it records
 * what clients send and lets the test report values, cancel, or drop connections.
 */
import type { AddressInfo } from 'net';
import { WebSocket, WebSocketServer } from 'ws';

export interface RealtimeTestServer {
  url: string;
  /** Every message received, parsed, in order. */
  received: Record<string, unknown>[];
  /** Number of connections made so far. */
  connections(): number;
  /** The address (path and query) of each connection, in order. */
  addresses: string[];
  /** Resolves once `count` subscribe messages have arrived in total. */
  subscribed(count: number): Promise<void>;
  value(path: string, value: unknown): void;
  cancel(path: string, error: string): void;
  /** Ends every open connection without a closing handshake. */
  dropAll(): void;
  close(): Promise<void>;
}

export async function startRealtimeServer(): Promise<RealtimeTestServer> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const received: Record<string, unknown>[] = [];
  const sockets = new Set<WebSocket>();
  let connections = 0;
  let waiters: { count: number; resolve: () => void }[] = [];

  const subscribeCount = () => received.filter((m) => m.type === 'subscribe').length;
  const wake = () => {
    const n = subscribeCount();
    waiters = waiters.filter((w) => (w.count <= n ? (w.resolve(), false) : true));
  };

  const addresses: string[] = [];
  server.on('connection', (socket, request) => {
    connections += 1;
    addresses.push(request.url ?? '');
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('message', (data) => {
      received.push(JSON.parse(String(data)));
      wake();
    });
  });

  const broadcast = (message: object) => {
    for (const socket of sockets) {
      if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
    }
  };

  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/realtime`,
    received,
    connections: () => connections,
    addresses,
    subscribed: (count) =>
      new Promise<void>((resolve) => {
        waiters.push({ count, resolve });
        wake();
      }),
    value: (path, value) => broadcast({ type: 'value', path, value }),
    cancel: (path, error) => broadcast({ type: 'cancel', path, error }),
    dropAll: () => {
      for (const socket of sockets) socket.terminate();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.terminate();
        server.close(() => resolve());
      }),
  };
}
