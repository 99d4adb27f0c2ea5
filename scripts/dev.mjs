#!/usr/bin/env node
// `npm run dev`: the server (restarting on change) and the Expo dev server for the web.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { copyWebAssets } from './build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.PORT ?? '8080';
// The dev server serves public/ too: the Lottie player's WASM has to be there.
copyWebAssets();
const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    // The dev server's page frames the payment page from another origin.
    env: {
      DEMO_DATA: '1',
      ...process.env,
      PAYMENT_APP_ORIGINS:
        process.env.PAYMENT_APP_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081',
    },
  }),
  spawn('npx', ['expo', 'start', '--web', '--port', '8081'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      TARVELO_API_URL: process.env.TARVELO_API_URL ?? `http://127.0.0.1:${port}/api/`,
      TARVELO_REALTIME_URL: process.env.TARVELO_REALTIME_URL ?? `ws://127.0.0.1:${port}/realtime`,
      TARVELO_PUSH_URL: process.env.TARVELO_PUSH_URL ?? `ws://127.0.0.1:${port}/push`,
      TARVELO_PAYMENT_URL: process.env.TARVELO_PAYMENT_URL ?? `http://127.0.0.1:${port}/`,
      TARVELO_FX_URL: process.env.TARVELO_FX_URL ?? `http://127.0.0.1:${port}/fx/`,
    },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', () => { stop(); process.exitCode = 1; });
