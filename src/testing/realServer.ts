/**
 * Starts the real Tarvelo server for jest tests: a child process on a free port of
 * 127.0.0.1 with a fresh temporary data folder (SQLite, outbox) and the development key.
 */
import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';

import { DEVELOPMENT_API_KEY, HEADERS } from '../../contract';
import type { PostJson } from './paypalRoad';

export interface RealServer {
  /** `http://127.0.0.1:PORT/` */
  baseUrl: string;
  /** `http://127.0.0.1:PORT/api/` */
  apiUrl: string;
  /** The server's temporary data folder (database, `outbox/` with the e-mails). */
  dataDir: string;
  /** The environment the server was started with. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

export interface RealServerOptions {
  /** Extra settings (e.g. `FX_IDR_RATE`); they win over the defaults. */
  env?: Record<string, string>;
  /** How long to wait for the server to come up (default 60 s). */
  startTimeoutMs?: number;
}

/** The key the test server runs with: the development key the app defaults to. */
export const REAL_SERVER_API_KEY = DEVELOPMENT_API_KEY;

const LISTENING = /Tarvelo server listening on http:\/\/127\.0\.0\.1:(\d+)/;
const repoRoot = path.resolve(__dirname, '..', '..');
/** Settings of the developer's own environment that must not leak into a test server. */
const ISOLATED = [
  'DATABASE_URL',
  'WEB_DIR',
  'PUBLIC_URL',
  'SMTP_URL',
  'FCM_CREDENTIALS',
  'PORT',
  'HOST',
  'DATA_DIR',
];

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const child of running) child.kill('SIGKILL');
  });
}

function waitForExit(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
  });
}

export async function startRealServer(options: RealServerOptions = {}): Promise<RealServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-server-'));
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && !ISOLATED.includes(key)) env[key] = value;
  }
  Object.assign(env, {
    // Port 0: the server takes a free port and prints it, so no other process can race for it.
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    API_KEY: REAL_SERVER_API_KEY,
    OPERATOR_PASSWORD: 'operator-password',
    NODE_ENV: 'test',
    DEMO_DATA: '1',
    ...options.env,
  });

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  running.add(child);
  installExitHook();

  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The Tarvelo server did not start in time. Its output:\n${output}`));
    }, options.startTimeoutMs ?? 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`The Tarvelo server could not be started: ${error.message}`));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(
          `The Tarvelo server exited (${signal ?? `code ${code}`}) before listening. Its output:\n${output}`,
        ),
      );
    });
  }).catch(async (error: unknown) => {
    running.delete(child);
    child.kill('SIGKILL');
    await waitForExit(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  // Keep draining the pipes so a chatty server never blocks on a full buffer.
  child.stdout!.removeAllListeners('data').resume();
  child.stderr!.removeAllListeners('data').resume();

  const baseUrl = `http://127.0.0.1:${port}/`;
  let stopped: Promise<void> | null = null;
  return {
    baseUrl,
    apiUrl: `${baseUrl}api/`,
    dataDir,
    env,
    stop() {
      stopped ??= (async () => {
        if (child.exitCode === null && child.signalCode === null) {
          const exited = waitForExit(child);
          child.kill('SIGTERM');
          const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
          await exited;
          clearTimeout(timer);
        }
        running.delete(child);
        fs.rmSync(dataDir, { recursive: true, force: true });
      })();
      return stopped;
    },
  };
}

export interface ServerAnswer {
  status: number;
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: unknown;
}

/**
 * One HTTP request through Node's own client (jest's `fetch` may be the app's
 * polyfill). API paths get the `api_key` header unless `headers` sets one.
 */
export function serverRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<ServerAnswer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = {
    Accept: 'application/json',
    [HEADERS.apiKey]: REAL_SERVER_API_KEY,
    ...options.headers,
  };
  if (payload !== undefined) headers['Content-Type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: options.method ?? (payload ? 'POST' : 'GET'), headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON: keep the text
          }
          resolve({ status: response.statusCode ?? 0, body });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    if (payload !== undefined) request.write(payload);
    request.end();
  });
}

/** Signs a member in (the demo VIP by default) and returns the `client_id`. */
export async function signInOnServer(
  server: Pick<RealServer, 'apiUrl'>,
  email = 'demo@tarvelo.test',
  password = 'demo-password',
): Promise<string> {
  const answer = await serverRequest(`${server.apiUrl}signin`, {
    body: { email, password, _token: null },
  });
  const data = (answer.body as { data?: { client_id?: string } } | null)?.data;
  if (answer.status !== 200 || !data?.client_id) {
    throw new Error(`Sign-in of ${email} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return data.client_id;
}

/** POSTs to a path under the server's root, as the member `clientId` when given. */
export function serverPost(server: Pick<RealServer, 'baseUrl'>): PostJson {
  return (path, body, clientId) =>
    serverRequest(`${server.baseUrl}${path}`, {
      method: 'POST',
      body,
      headers: clientId ? { clientId } : {},
    });
}
