/**
 * A scripted HTTP server on a free port of 127.0.0.1 for jest tests of the request
 * layer: each test says what the next answers are and reads what was sent.
 */
import http from 'http';
import type { AddressInfo } from 'net';

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Header names and values in the order and spelling they came in. */
  rawHeaders: [string, string][];
  header(name: string): string | undefined;
  body: string;
}

export interface ScriptedAnswer {
  status: number;
  /** A record is sent as JSON; a text as it is. */
  body?: unknown;
  contentType?: string;
}

export type Script = (request: ReceivedRequest) => ScriptedAnswer;

export interface ScriptedServer {
  /** `http://127.0.0.1:PORT/` */
  baseUrl: string;
  /** `http://127.0.0.1:PORT/api/` */
  apiUrl: string;
  requests: ReceivedRequest[];
  /** Replaces the answers from now on. */
  answer(script: Script): void;
  close(): Promise<void>;
}

export async function startScriptedServer(script: Script): Promise<ScriptedServer> {
  let current = script;
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = req.rawHeaders;
      const pairs: [string, string][] = [];
      for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i], raw[i + 1]]);
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: pairs,
        header: (name) => pairs.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(received);
      const answer = current(received);
      const text =
        answer.body === undefined
          ? ''
          : typeof answer.body === 'string'
            ? answer.body
            : JSON.stringify(answer.body);
      res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/`;
  return {
    baseUrl,
    apiUrl: `${baseUrl}api/`,
    requests,
    answer: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 where nothing listens (it was free a moment ago). */
export async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/`;
}
