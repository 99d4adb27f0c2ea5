import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

const PING_INTERVAL_MS = 30_000;

export interface SocketEvents {
  /** A connection was accepted; `request` is its upgrade request. */
  opened(socket: WebSocket, request: IncomingMessage): void;
  /** A text frame holding a JSON object; every other frame is ignored. */
  message(socket: WebSocket, msg: Record<string, unknown>): void;
  closed(socket: WebSocket): void;
}

/**
 * The plumbing both WebSocket channels share: the upgrade, JSON object frames in, and a ping
 * sweep that ends connections whose peer stopped answering.
 */
export class SocketChannel {
  private readonly wss: WebSocketServer;
  private readonly alive = new WeakSet<WebSocket>();
  private readonly pinger: NodeJS.Timeout;

  constructor(
    maxPayload: number,
    private readonly events: SocketEvents,
  ) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload });
    this.wss.on('connection', (socket, request: IncomingMessage) => this.accept(socket, request));
    this.pinger = setInterval(() => this.sweep(), PING_INTERVAL_MS);
    this.pinger.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  get connectionCount(): number {
    return this.wss.clients.size;
  }

  async close(): Promise<void> {
    clearInterval(this.pinger);
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private accept(socket: WebSocket, request: IncomingMessage): void {
    this.alive.add(socket);
    this.events.opened(socket, request);
    socket.on('pong', () => this.alive.add(socket));
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const msg = jsonObject(data);
      if (msg) this.events.message(socket, msg);
    });
    socket.on('close', () => this.events.closed(socket));
    socket.on('error', () => socket.terminate());
  }

  private sweep(): void {
    for (const ws of this.wss.clients) {
      if (!this.alive.has(ws)) {
        ws.terminate();
        continue;
      }
      this.alive.delete(ws);
      ws.ping();
    }
  }
}

function jsonObject(data: RawData): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(data.toString());
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return parsed as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** Sends `msg` as JSON text if the socket is still open. */
export function sendJson(socket: WebSocket, msg: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(msg));
}
