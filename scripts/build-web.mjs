#!/usr/bin/env node
// Builds the web app into dist/ unless dist/ is newer than every source file (or --force).
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';
import { compressFiles, finishWebBuild } from './web-delivery.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'dist');
const marker = join(out, 'index.html');
const inputs = ['src', 'assets', 'public', 'app.config.ts', 'index.ts', 'package.json', 'babel.config.js', 'metro.config.js', 'scripts/web-delivery.mjs', 'scripts/glyph-fonts.mjs'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === '__tests__') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsCurrent() {
  if (!existsSync(marker)) return false;
  const built = statSync(marker).mtimeMs;
  return inputs.every((input) => newestMtime(join(root, input)) <= built);
}

// Files the web app loads at run time that come from packages (Expo copies public/ into the build).
const webAssets = [['node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', 'public/dotlottie-player.wasm']];

export function copyWebAssets() {
  for (const [from, to] of webAssets) {
    const source = readFileSync(join(root, from));
    const target = join(root, to);
    // Copy only on change, so that an unchanged asset does not make the build look stale.
    if (existsSync(target) && readFileSync(target).equals(source)) continue;
    mkdirSync(join(target, '..'), { recursive: true });
    copyFileSync(join(root, from), target);
  }
}

// Paths the server answers itself: a navigation there is never given the app's page from the
// cache, and nothing below them is ever cached (the API, the two channels, the server's pages).
const serverPaths = ['api', 'realtime', 'push', 'pay', 'fx', 'console', 'static', 'verify', 'reset-password'];

/**
 * The service worker: precaches every file of the build (the page, every chunk, the fonts and
 * images), so the app starts without a network after its first visit. A new build's worker
 * waits until no page of the running build is open, so one page never mixes two builds.
 */
export async function writeServiceWorker() {
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'metadata.json', '**/*.map', '**/*.br', '**/*.gz'],
    swDest: join(out, 'sw.js'),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Expo names chunks and assets after their content; those need no cache-busting query.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    navigateFallback: '/index.html',
    // Workbox matches the path with its query: `/verify?token=…` must reach the server too.
    navigateFallbackDenylist: serverPaths.map((path) => new RegExp(`^/${path}([/?]|$)`)),
    runtimeCaching: [],
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KiB).`);
}

export async function buildWeb({ force = false } = {}) {
  copyWebAssets();
  if (!force && webBuildIsCurrent()) return;
  console.log('Building the web app into dist/ ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit code ${result.status}).`);
  }
  await finishWebBuild(root, out);
  await writeServiceWorker();
  // Last: the worker too is sent compressed.
  compressFiles(out);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildWeb({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
