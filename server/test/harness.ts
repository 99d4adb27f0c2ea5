/**
 * node:test side: an in-process server on 127.0.0.1 (port 0) over a fresh SQLite
 * file in a temporary folder, or over a fresh PostgreSQL database when
 * TEST_DATABASE_URL is set. Tests talk to it over HTTP only, and may look into
 * `ctx.db` to arrange data that only the operator could create.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';

import { DEVELOPMENT_API_KEY, HEADERS, type Envelope } from '../../contract/index';
import { buildServer, type BuildOptions } from '../src/app';
import type { ServerContext } from '../src/core/context';
import type { Dialect } from '../src/db/migrations';
import { loadSettings } from '../src/core/settings';
import { createScratchDatabase } from './support/postgres';

export const API_KEY = DEVELOPMENT_API_KEY;
export const DEMO = { email: 'demo@tarvelo.test', password: 'demo-password' };
export const FREE = { email: 'free@tarvelo.test', password: 'free-password' };

/** The databases the suites run on: SQLite always, PostgreSQL where configured. */
export const dialects: Dialect[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  text: string;
  /** The JSON body, or undefined when the body is not JSON. */
  body: T;
}

export interface RequestOptions {
  body?: unknown;
  /** Sent as is (for malformed bodies). */
  rawBody?: string;
  contentType?: string;
  clientId?: string;
  /** null: no `api_key` header at all. */
  apiKey?: string | null;
  headers?: Record<string, string>;
}

export interface TestServer {
  dialect: Dialect;
  baseUrl: string;
  ctx: ServerContext;
  dataDir: string;
  request<T = Envelope>(
    method: string,
    urlPath: string,
    options?: RequestOptions,
  ): Promise<Answer<T>>;
  /** `request` under `/api/`. */
  api<T = Envelope>(method: string, apiPath: string, options?: RequestOptions): Promise<Answer<T>>;
  /** Signs in and returns the `client_id`. */
  signin(email: string, password: string): Promise<string>;
  /** Signs up, follows the verification link when `verified`, and signs in. */
  newMember(options?: {
    verified?: boolean;
    password?: string;
    /** Sent as X-Forwarded-For (a server with TRUST_PROXY takes it as the client address). */
    from?: string;
  }): Promise<{ email: string; password: string; clientId: string; id: number }>;
  /** The e-mails written to the outbox, oldest first. */
  outbox(): Mail[];
  /** Resolves once the mails that answered requests started are written. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

export type { Envelope };

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** What the button of the verification page sends. */
export function verifyByButton(link: string): Promise<Response> {
  const url = new URL(link);
  return fetch(new URL('/verify', url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: url.searchParams.get('token') ?? '' }).toString(),
  });
}

export function freshPostgresDatabase() {
  return createScratchDatabase(process.env.TEST_DATABASE_URL!);
}

export async function startTestServer(
  dialect: Dialect = 'sqlite',
  options: { env?: Record<string, string>; build?: BuildOptions } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-test-'));
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>> | null = null;
  let built: Awaited<ReturnType<typeof buildServer>> | null = null;
  try {
    if (dialect === 'postgres') database = await freshPostgresDatabase();
    const settings = loadSettings({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      API_KEY,
      OPERATOR_PASSWORD: 'operator-password',
      ...(database ? { DATABASE_URL: database.url } : {}),
      ...options.env,
    });
    built = await buildServer(settings, {
      logger: false,
      // Every suite signs members up and orders from 127.0.0.1; the suites of the limits narrow these.
      clientLimits: {
        signupsPerAddress: { limit: 100_000, windowMs: 60_000 },
        mailRequestsPerAddress: { limit: 100_000, windowMs: 60_000 },
        openOrdersPerAddress: 100_000,
      },
      ...options.build,
    });
    await built.app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await built?.close().catch(() => {});
    await database?.drop().catch(() => {});
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const server = built;
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}`;

  async function request<T>(
    method: string,
    urlPath: string,
    o: RequestOptions = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
    if (o.apiKey !== null) headers[HEADERS.apiKey] = o.apiKey ?? API_KEY;
    if (o.clientId !== undefined) {
      headers[HEADERS.clientId] = o.clientId;
      headers[HEADERS.deviceToken] = 'null';
    }
    let body: string | undefined;
    if (o.rawBody !== undefined) body = o.rawBody;
    else if (o.body !== undefined) body = JSON.stringify(o.body);
    if (body !== undefined || o.contentType)
      headers['Content-Type'] = o.contentType ?? 'application/json';
    const response = await fetch(`${baseUrl}${urlPath}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, headers: response.headers, text, body: parsed as T };
  }

  const api = <T>(method: string, apiPath: string, o?: RequestOptions) =>
    request<T>(method, `/api/${apiPath}`, o);

  function outbox(): Mail[] {
    const dir = path.join(dataDir, 'outbox');
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .sort()
      .map((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as Mail);
  }

  async function signin(
    email: string,
    password: string,
    headers: Record<string, string> = {},
  ): Promise<string> {
    const answer = await api<Envelope<{ client_id: string }>>('POST', 'signin', {
      headers,
      body: { email, password, _token: null },
    });
    if (answer.status !== 200) throw new Error(`signin ${email}: ${answer.status} ${answer.text}`);
    return answer.body.data.client_id;
  }

  let counter = 0;
  let closed: Promise<void> | null = null;
  return {
    dialect,
    baseUrl,
    ctx: server.ctx,
    dataDir,
    request,
    api,
    signin,
    outbox,
    settled: () => server.ctx.background.idle(),
    async newMember({ verified = true, password = 'member-password', from = '' } = {}) {
      const headers: Record<string, string> = from ? { 'x-forwarded-for': from } : {};
      const email = `member${++counter}-${crypto.randomBytes(3).toString('hex')}@example.test`;
      const answer = await api('POST', 'signup', {
        headers,
        body: {
          first_name: 'Test',
          last_name: 'Member',
          email,
          password,
          confirm_password: password,
        },
      });
      if (answer.status !== 200) throw new Error(`signup: ${answer.status} ${answer.text}`);
      if (verified) {
        const mail = outbox().findLast((m) => m.to === email);
        const link = /https?:\/\/\S+\/verify\?token=[\w-]+/.exec(mail?.text ?? '')?.[0];
        if (!link) throw new Error('no verification link was mailed');
        const page = await verifyByButton(link);
        if (page.status !== 200) throw new Error(`verify: ${page.status}`);
      }
      const row = await server.ctx.db
        .selectFrom('members')
        .select('id')
        .where('email_key', '=', email)
        .executeTakeFirstOrThrow();
      return { email, password, clientId: await signin(email, password, headers), id: row.id };
    },
    close() {
      closed ??= (async () => {
        try {
          await server.close();
        } finally {
          await database?.drop().catch(() => {});
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      })();
      return closed;
    },
  };
}
