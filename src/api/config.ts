import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface AppSettings {
  /** API root ending with "/", e.g. "http://127.0.0.1:8080/api/". */
  apiUrl: string;
  /** 12 lowercase hex characters sent as `api_key`. */
  apiKey: string;
  realtimeUrl: string;
  /** The web push channel (the web build only). */
  pushUrl: string;
  /** Base of the payment page; the page is its path "pay/paypal". */
  paymentUrl: string;
  /** Base of the exchange-rate service; the request is "latest?base=USD". */
  fxUrl: string;
  telegramUrl: string;
}

type Extra = Partial<Record<keyof AppSettings, unknown>>;

const LOCAL_SERVER = 'http://127.0.0.1:8080';

export interface PageOrigin {
  origin: string;
  wsOrigin: string;
}

function pageOrigin(): PageOrigin | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  const { protocol, host, origin } = window.location;
  if (!/^https?:$/.test(protocol)) return null;
  return { origin, wsOrigin: `${protocol === 'https:' ? 'wss' : 'ws'}://${host}` };
}

/** Settings from the build's `extra`; unset URLs follow the page, else the local server. */
export function resolveSettings(buildExtra: unknown, page: PageOrigin | null): AppSettings {
  const extra = (typeof buildExtra === 'object' && buildExtra !== null ? buildExtra : {}) as Extra;
  const http = page?.origin ?? LOCAL_SERVER;
  const ws = page?.wsOrigin ?? LOCAL_SERVER.replace(/^http/, 'ws');
  // Unset build settings may arrive as null or, after the web export's serialisation, as {}.
  const pick = (name: keyof AppSettings, fallback: string) => {
    const value = extra[name];
    return typeof value === 'string' && value.length > 0 ? value : fallback;
  };
  return {
    apiUrl: pick('apiUrl', `${http}/api/`),
    apiKey: pick('apiKey', ''),
    realtimeUrl: pick('realtimeUrl', `${ws}/realtime`),
    pushUrl: pick('pushUrl', `${ws}/push`),
    paymentUrl: pick('paymentUrl', `${http}/`),
    fxUrl: pick('fxUrl', `${http}/fx/`),
    telegramUrl: pick('telegramUrl', 'https://t.me/tarvelo_support'),
  };
}

/** Build-time settings; read once, changed only by `configureAppSettings`. */
export const appSettings: AppSettings = resolveSettings(Constants.expoConfig?.extra, pageOrigin());

/** Replaces settings in place (tests point the app at a server on a free port). */
export function configureAppSettings(overrides: Partial<AppSettings>): AppSettings {
  return Object.assign(appSettings, overrides);
}
