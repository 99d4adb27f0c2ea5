/**
 * Web bundle size: the JavaScript that index.html loads before the first screen (gzip),
 * against everything the build emitted.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../scripts/build-web.mjs';
import { type Figure, isMainModule, printFigures } from './report';

const root = fileURLToPath(new URL('..', import.meta.url));

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

const gzipSize = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

export async function runBundleSize(distDir = join(root, 'dist')): Promise<Figure[]> {
  buildWeb();
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) =>
    join(distDir, m[1].replace(/^\//, '')),
  );
  const all = listFiles(distDir).filter((path) => path.endsWith('.js'));
  const initialKb = initial.reduce((sum, path) => sum + gzipSize(path), 0) / 1024;
  const allKb = all.reduce((sum, path) => sum + gzipSize(path), 0) / 1024;
  const figures: Figure[] = [
    {
      name: `initial JavaScript (${initial.length} file(s), gzip)`,
      unit: 'KB',
      value: initialKb,
      baseline: allKb,
      baselineName: `all JavaScript (${all.length} files, gzip)`,
    },
    {
      name: 'initial JavaScript against the 450 KB budget',
      unit: 'KB',
      value: initialKb,
      baseline: 450,
      baselineName: 'budget',
      aim: 1,
    },
  ];
  printFigures('Web bundle', figures);
  return figures;
}

if (isMainModule(import.meta.url)) {
  await runBundleSize();
}
