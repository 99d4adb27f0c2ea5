#!/usr/bin/env node
// `npm start`: build the web app if needed, then run the server that serves it with the API.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

try {
  await buildWeb();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // The local demo start: a new database gets the demo members and signals (never in production).
  env: {
    ...(process.env.NODE_ENV === 'production' ? {} : { DEMO_DATA: '1' }),
    ...process.env,
    WEB_DIR: process.env.WEB_DIR ?? 'dist',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
