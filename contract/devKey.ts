import devKey from './devKey.json';

/**
 * The development API key: the server's default `API_KEY` and the app's default
 * `TARVELO_API_KEY`, so a local build and a local server match without settings.
 * Kept as JSON so that the Expo config, which loads no TypeScript modules, reads it too.
 */
export const DEVELOPMENT_API_KEY: string = devKey.apiKey;
