import net from 'node:net';
import path from 'node:path';

import { DEVELOPMENT_API_KEY } from '../../../contract/index';

export interface Settings {
  port: number;
  host: string;
  /** Null: the SQLite file `<dataDir>/tarvelo.db`. */
  databaseUrl: string | null;
  apiKey: string;
  /** Base of links in e-mails; null: the address the server listens on. */
  publicUrl: string | null;
  /** Null: generated on first start and kept under `dataDir`. */
  operatorPassword: string | null;
  /** Null: e-mails are written to `<dataDir>/outbox/`. */
  smtpUrl: string | null;
  /** Rupiah per US dollar for the exchange-rate stand-in and PayPal checks. */
  fxIdrRate: number;
  /** Path of an FCM service-account file, or null. */
  fcmCredentials: string | null;
  /** IANA zone of the dates on the wire. */
  timeZone: string;
  /** Absolute path. */
  dataDir: string;
  /** Absolute path of the built web app, or null when none is served. */
  webDir: string | null;
  paypal: PaypalSettings;
  /** NODE_ENV=production: no development key, a strong operator password, no demo data. */
  production: boolean;
  /** DEMO_DATA=1 (`npm start`, `npm run dev`): a new database gets the demo members and signals. */
  demoData: boolean;
  /**
   * TRUST_PROXY: the reverse proxies whose X-Forwarded-For names the client (addresses,
   * CIDR ranges, "loopback", "linklocal", "uniquelocal"), or the number of proxy hops; false
   * when the server faces clients directly.
   */
  trustProxy: string[] | number | false;
  /** Open connections allowed from one client address (proxies named in TRUST_PROXY excepted). */
  maxConnectionsPerAddress: number;
}

export type PaypalMode = 'stand-in' | 'sandbox' | 'live';

export interface PaypalSettings {
  /** `stand-in`: this server plays PayPal's Orders API and the buyer's approval. */
  mode: PaypalMode;
  clientId: string;
  clientSecret: string;
  /** The merchant account captures must pay; null: the payee PayPal names when the order is made. */
  merchantId: string | null;
}

/** The stand-in's own credentials, used when none are set. */
export const STAND_IN_CLIENT = { clientId: 'stand-in-client', clientSecret: 'stand-in-secret' };

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name];
  return value === undefined || value.trim() === '' ? null : value.trim();
}

function parsePort(value: string): number {
  if (!/^\d+$/.test(value) || Number(value) > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return Number(value);
}

function parseUrl(name: string, value: string, protocols: string[]): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be a URL, got "${value}"`);
  }
  if (!protocols.includes(url.protocol)) {
    throw new SettingsError(
      `${name} must start with ${protocols.map((p) => `${p}//`).join(' or ')}`,
    );
  }
  return value;
}

function parseTimeZone(value: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
  } catch {
    throw new SettingsError(`TZ must be an IANA time zone such as Asia/Jakarta, got "${value}"`);
  }
  return value;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function parseTrustProxy(value: string | null): string[] | number | false {
  if (value === null) return false;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const entries = value.split(',').map((e) => e.trim());
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address ?? '');
    const prefixOk =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!(PROXY_NAMES.has(entry) || (family !== 0 && prefixOk && extra === undefined))) {
      throw new SettingsError(
        `TRUST_PROXY must list the proxies' addresses or ranges (such as 10.0.0.0/8 or loopback) or give the number of proxies, got "${entry}"`,
      );
    }
  }
  return entries;
}

/** Long enough and varied enough that guessing it at the allowed rate takes lifetimes. */
export function isStrongOperatorPassword(password: string): boolean {
  const classes = [/[a-z]/, /[A-Z]/, /\d/, /[^A-Za-z0-9]/].filter((p) => p.test(password)).length;
  const distinct = new Set(password).size;
  return password.length >= 16 && distinct >= 8 && (classes >= 3 || password.length >= 24);
}

function flag(env: Env, name: string): boolean {
  const value = text(env, name);
  if (value === null || value === '0' || value.toLowerCase() === 'false') return false;
  if (value === '1' || value.toLowerCase() === 'true') return true;
  throw new SettingsError(`${name} must be 1 or 0, got "${value}"`);
}

/** Reads and checks the server's settings; throws a `SettingsError` naming the bad one. */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const port = parsePort(text(env, 'PORT') ?? '8080');
  const host = text(env, 'HOST') ?? '127.0.0.1';

  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== null) parseUrl('DATABASE_URL', databaseUrl, ['postgres:', 'postgresql:']);

  const apiKey = text(env, 'API_KEY') ?? DEVELOPMENT_API_KEY;
  if (!/^[0-9a-f]{12}$/.test(apiKey)) {
    throw new SettingsError('API_KEY must be 12 lowercase hexadecimal characters');
  }

  let publicUrl = text(env, 'PUBLIC_URL');
  if (publicUrl !== null) {
    parseUrl('PUBLIC_URL', publicUrl, ['http:', 'https:']);
    publicUrl = publicUrl.replace(/\/+$/, '');
  }

  const operatorPassword = text(env, 'OPERATOR_PASSWORD');
  if (operatorPassword !== null && operatorPassword.length < 8) {
    throw new SettingsError('OPERATOR_PASSWORD must have at least 8 characters');
  }

  const smtpUrl = text(env, 'SMTP_URL');
  if (smtpUrl !== null) parseUrl('SMTP_URL', smtpUrl, ['smtp:', 'smtps:']);

  const rateText = text(env, 'FX_IDR_RATE') ?? '16000';
  const fxIdrRate = Number(rateText);
  if (!/^\d+(\.\d+)?$/.test(rateText) || !(fxIdrRate > 0)) {
    throw new SettingsError(
      `FX_IDR_RATE must be a positive number of rupiah per dollar, got "${rateText}"`,
    );
  }

  const paypal = parsePaypal(env);
  const production = text(env, 'NODE_ENV') === 'production';
  const demoData = flag(env, 'DEMO_DATA');
  if (production) {
    if (apiKey === DEVELOPMENT_API_KEY) {
      throw new SettingsError(
        'API_KEY must be set to a key of your own with NODE_ENV=production: the development key is public',
      );
    }
    if (operatorPassword === null || !isStrongOperatorPassword(operatorPassword)) {
      throw new SettingsError(
        'OPERATOR_PASSWORD must be set with NODE_ENV=production to a strong password: at least 16 characters mixing three of lower case, upper case, digits and symbols (or 24 characters)',
      );
    }
    if (demoData) {
      throw new SettingsError('DEMO_DATA cannot be used with NODE_ENV=production');
    }
  }

  const connectionsText = text(env, 'MAX_CONNECTIONS_PER_ADDRESS') ?? '256';
  if (!/^\d{1,6}$/.test(connectionsText) || Number(connectionsText) < 1) {
    throw new SettingsError(
      `MAX_CONNECTIONS_PER_ADDRESS must be a whole number of at least 1, got "${connectionsText}"`,
    );
  }

  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR') ?? 'data');
  const fcm = text(env, 'FCM_CREDENTIALS');
  const web = text(env, 'WEB_DIR');

  return {
    port,
    host,
    databaseUrl,
    apiKey,
    publicUrl,
    operatorPassword,
    smtpUrl,
    fxIdrRate,
    fcmCredentials: fcm === null ? null : path.resolve(cwd, fcm),
    timeZone: parseTimeZone(text(env, 'TZ') ?? 'Asia/Jakarta'),
    dataDir,
    webDir: web === null ? null : path.resolve(cwd, web),
    paypal,
    production,
    demoData,
    trustProxy: parseTrustProxy(text(env, 'TRUST_PROXY')),
    maxConnectionsPerAddress: Number(connectionsText),
  };
}

function parsePaypal(env: Env): PaypalSettings {
  const production = text(env, 'NODE_ENV') === 'production';
  const modeText = text(env, 'PAYPAL_MODE');
  if (modeText === null && production) {
    throw new SettingsError('PAYPAL_MODE must be sandbox or live when NODE_ENV=production');
  }
  const mode = (modeText ?? 'stand-in') as PaypalMode;
  if (!['stand-in', 'sandbox', 'live'].includes(mode)) {
    throw new SettingsError(`PAYPAL_MODE must be stand-in, sandbox or live, got "${modeText}"`);
  }
  if (mode === 'stand-in' && production) {
    throw new SettingsError(
      'PAYPAL_MODE=stand-in takes no real payments and is refused when NODE_ENV=production',
    );
  }
  const clientId = text(env, 'PAYPAL_CLIENT_ID');
  const clientSecret = text(env, 'PAYPAL_CLIENT_SECRET');
  const merchantId = text(env, 'PAYPAL_MERCHANT_ID');
  if (mode === 'stand-in') {
    return {
      mode,
      clientId: clientId ?? STAND_IN_CLIENT.clientId,
      clientSecret: clientSecret ?? STAND_IN_CLIENT.clientSecret,
      merchantId,
    };
  }
  if (clientId === null || clientSecret === null) {
    throw new SettingsError(
      `PAYPAL_MODE=${mode} needs PAYPAL_CLIENT_ID and PAYPAL_CLIENT_SECRET (from the PayPal developer dashboard)`,
    );
  }
  return { mode, clientId, clientSecret, merchantId };
}
