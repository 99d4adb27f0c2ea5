import type { ConfigContext, ExpoConfig } from 'expo/config';

import devKey from './contract/devKey.json';

/**
 * Build-time settings. Unset values keep `null` so that the web build can follow
 * the origin that serves it; the native build falls back to the local server.
 */
function setting(name: string): string | null {
  const value = process.env[name];
  return value && value.length > 0 ? value : null;
}

const networkUrls = [
  setting('TARVELO_API_URL'),
  setting('TARVELO_REALTIME_URL'),
  setting('TARVELO_PAYMENT_URL'),
  setting('TARVELO_FX_URL'),
];
/** Unset addresses mean the local development server, which speaks plain HTTP. */
const needsCleartext = networkUrls.some((url) => url === null || /^(http|ws):\/\//.test(url));

/** The Firebase project's Android config; push through FCM is built in only when it is given. */
const googleServicesFile = setting('TARVELO_GOOGLE_SERVICES_FILE');
const firebasePlugins = googleServicesFile
  ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
  : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvelo',
  slug: 'tarvelo',
  scheme: 'tarvelo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tarvelo',
    versionCode: 1,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tarvelo',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-screen-orientation',
    'expo-notifications',
    ['expo-build-properties', { android: { usesCleartextTraffic: needsCleartext } }],
    ...firebasePlugins,
  ],
  extra: {
    registeredName: 'tarvelo',
    apiUrl: setting('TARVELO_API_URL'),
    apiKey: setting('TARVELO_API_KEY') ?? devKey.apiKey,
    realtimeUrl: setting('TARVELO_REALTIME_URL'),
    pushUrl: setting('TARVELO_PUSH_URL'),
    paymentUrl: setting('TARVELO_PAYMENT_URL'),
    fxUrl: setting('TARVELO_FX_URL'),
    telegramUrl: setting('TARVELO_TELEGRAM_URL') ?? 'https://t.me/tarvelo_support',
  },
});
