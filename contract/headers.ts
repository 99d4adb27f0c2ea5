/** Request headers of `/api/` calls, spelt as the app sends them. */
export const HEADERS = {
  apiKey: 'api_key',
  appName: 'APP_NAME',
  version: 'VERSION',
  clientId: 'clientId',
  deviceToken: 'DEVICE_TOKEN',
  /** The app's language ("en", "id"); the server words its messages in it, English without one. */
  acceptLanguage: 'Accept-Language',
} as const;

export type HeaderName = (typeof HEADERS)[keyof typeof HEADERS];
