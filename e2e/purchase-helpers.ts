/**
 * What the purchase journeys need beside the harness: signing in through the form, the
 * server's own view of a member (through its API, with a session of its own) and the
 * operator's CLI driving the running server.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  HEADERS,
  type Envelope,
  type HistoryStatsRecord,
  type PackageCatalogueRecord,
  type SignalRecord,
  type TransactionDetailRecord,
  type TransactionRecord,
  type UserInfoRecord,
} from '../contract/index';
import { DEVELOPMENT_API_KEY, repoRoot, waitUntilStill, type ServerProcess } from './harness';

export interface Member {
  email: string;
  password: string;
}

/** Signs in through the form and waits for the feed's first card. */
export async function signIn(page: Page, member: Member): Promise<void> {
  await page.getByTestId('login-email').fill(member.email);
  await page.getByTestId('login-password').fill(member.password);
  await page.getByTestId('login-submit').click();
  await signalCards(page).first().waitFor();
}

export function signalCards(page: Page): Locator {
  return page.locator('[data-testid^="signal-card-"]');
}

/** Opens a tab of the bottom bar and waits until `ready` has slid fully into the window. */
export async function openTab(
  page: Page,
  tab: 'Feed' | 'Status' | 'Account' | 'Support',
  ready: Locator,
): Promise<void> {
  await page.getByTestId(`tab-bar-${tab}`).click();
  await waitUntilStill(ready);
}

/** The `signal-card-<id>` test ids on screen, top to bottom. */
export async function cardIds(page: Page): Promise<string[]> {
  return signalCards(page).evaluateAll((cards) =>
    cards.map((card) => (card.getAttribute('data-testid') ?? '').replace('signal-card-', '')),
  );
}

/** A session of `member` of its own, to ask the server what it holds for that member. */
export interface MemberApi {
  clientId: string;
  get<T>(path: string): Promise<T>;
  post<T>(path: string, body: object): Promise<T>;
}

export async function memberApi(server: ServerProcess, member: Member): Promise<MemberApi> {
  const call = async <T>(
    method: 'GET' | 'POST',
    path: string,
    clientId?: string,
    body?: object,
  ) => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      [HEADERS.apiKey]: DEVELOPMENT_API_KEY,
    };
    if (body) headers['Content-Type'] = 'application/json';
    if (clientId) {
      headers[HEADERS.clientId] = clientId;
      headers[HEADERS.deviceToken] = 'null';
    }
    const answer = await fetch(`${server.baseUrl}/api/${path}`, {
      method,
      headers,
      body: body ? JSON.stringify(body) : undefined,
    });
    const envelope = (await answer.json()) as Envelope<T>;
    if (answer.status !== 200) {
      throw new Error(`${method} ${path} answered ${answer.status}: ${envelope.message}`);
    }
    return envelope.data;
  };
  const user = await call<{ client_id: string }>('POST', 'signin', undefined, {
    email: member.email,
    password: member.password,
    _token: null,
  });
  return {
    clientId: user.client_id,
    get: <T>(path: string) => call<T>('GET', path, user.client_id),
    post: <T>(path: string, body: object) => call<T>('POST', path, user.client_id, body),
  };
}

/** The server's exact records, under the names the journeys read them by. */
export type {
  HistoryStatsRecord as HistoryStats,
  PackageCatalogueRecord as PackageCatalogue,
  SignalRecord as Signal,
  TransactionRecord as Transaction,
  TransactionDetailRecord as TransactionDetail,
  UserInfoRecord as UserInfo,
};

/**
 * Runs the operator CLI against the running server (`--url`), the way an operator would,
 * and answers its JSON output.
 */
export function operatorCli<T>(server: ServerProcess, ...args: string[]): Promise<T> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [
        '--import',
        'tsx',
        join(repoRoot, 'server', 'src', 'cli.ts'),
        ...args,
        '--url',
        server.baseUrl,
        '--json',
      ],
      {
        cwd: repoRoot,
        // Without OPERATOR_PASSWORD (the server's own setting then) the CLI reads the password
        // the server keeps in its data folder.
        env: { ...process.env, DATA_DIR: server.dataDir },
        timeout: 60_000,
      },
      (error, stdout, stderr) => {
        if (error) {
          reject(new Error(`console ${args.join(' ')} failed: ${error.message}\n${stderr}`));
          return;
        }
        try {
          resolve(JSON.parse(stdout) as T);
        } catch {
          reject(new Error(`console ${args.join(' ')} printed no JSON:\n${stdout}\n${stderr}`));
        }
      },
    );
  });
}

export interface PendingTransferItem {
  trans_id: number;
  email: string;
  package_name: string;
  bank_code: string;
  unique_code: number;
  amount_transfer: number;
}

/** "Rp " and the amount's digits grouped by threes with ".". */
export function rupiah(amount: number | string): string {
  return `Rp ${String(Math.trunc(Number(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/** The value beside `label` in a card of label / value rows, read from its visible text. */
export async function rowValue(card: Locator, label: string): Promise<string> {
  const lines = (await card.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const at = lines.indexOf(label);
  if (at < 0 || at + 1 >= lines.length) {
    throw new Error(`No row "${label}" in:\n${lines.join('\n')}`);
  }
  return lines[at + 1];
}

/** The operator password of a running server: its setting, or the one it keeps in its data folder. */
export function operatorPassword(server: ServerProcess): string {
  return (
    process.env.OPERATOR_PASSWORD ||
    readFileSync(join(server.dataDir, 'operator-password'), 'utf8').trim()
  );
}

/** The operator console, signed in, in a browser context of its own (its own cookies). */
export async function openConsole(browser: Browser, server: ServerProcess): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}/console`);
  await page.getByTestId('password').fill(operatorPassword(server));
  await page.getByTestId('login').click();
  await page.getByTestId('logout').waitFor();
  return page;
}
