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

/** What the app does: reach the network, post notifications (vibrating on Android 7 and older). */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
/** Asked for by the project template or a library, and never used by the app. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Only needed to reschedule notifications planned for later; the app shows them at once.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

const BRAND_ORANGE = '#f47709';
const WHITE = '#ffffff';
const identity = (file: string) => `./assets/identity/${file}`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvelo',
  slug: 'tarvelo',
  scheme: 'tarvelo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // The window behind the app (and under the transparent system bars) is white, as is the app.
  backgroundColor: WHITE,
  icon: identity('icon.png'),
  android: {
    package: 'com.tarvelo',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: identity('adaptive-foreground.png'),
      backgroundImage: identity('adaptive-background.png'),
      monochromeImage: identity('adaptive-monochrome.png'),
      backgroundColor: BRAND_ORANGE,
    },
    permissions: PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
    allowBackup: false,
    // The window shrinks above the keyboard; forms also keep their focused field in view.
    softwareKeyboardLayoutMode: 'resize',
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tarvelo',
    favicon: identity('favicon.png'),
  },
  plugins: [
    'expo-font',
    // The backup rules are this app's own (withBackupRules): nothing is backed up.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-screen-orientation',
    [
      'expo-notifications',
      {
        icon: identity('notification-icon.png'),
        color: BRAND_ORANGE,
        // Notifications the system shows while the app is in the background use the app's channel.
        defaultChannel: 'test-tarvelo',
      },
    ],
    'expo-system-ui',
    // Dark icons on the white band the app draws under the transparent status bar.
    ['expo-status-bar', { style: 'dark' }],
    [
      'expo-splash-screen',
      { image: identity('splash-icon.png'), imageWidth: 160, backgroundColor: WHITE },
    ],
    ['expo-build-properties', { android: { usesCleartextTraffic: needsCleartext } }],
    ...firebasePlugins,
    './plugins/withBackupRules',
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
