/**
 * Web bundle size: the JavaScript that index.html loads before the first screen (gzip),
 * against everything the build emitted; the split chunks that load later are listed by name.
 * Beside it, the Android build's Hermes bytecode bundle against the same app's web JavaScript,
 * and the assets it ships (pictures and fonts) against the same assets with the whole icon fonts.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { exportAndroid } from '../native-build/androidBuild';
import { iconFaces } from '../scripts/glyph-fonts.mjs';
import { buildWeb } from '../scripts/build-web.mjs';
import { inlineScriptsOf } from '../server/src/pages/inlineScriptHashes';
import { type Figure, isMainModule, printFigures } from './report';

const root = fileURLToPath(new URL('..', import.meta.url));

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

const gzipKb = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length / 1024;
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
// "memberArea-<hash>.js" → "memberArea"
const chunkName = (path: string) => basename(path).replace(/-[0-9a-f]{32}\.js$/, '');

export async function runBundleSize(distDir = join(root, 'dist')): Promise<Figure[]> {
  await buildWeb();
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) =>
    join(distDir, m[1].replace(/^\//, '')),
  );
  // The page's own inline scripts (the module runtime) count with the files it loads.
  const inline = inlineScriptsOf(html);
  const inlineKb = inline.length ? gzipSync(inline.join('\n'), { level: 9 }).length / 1024 : 0;
  const all = listFiles(distDir).filter((path) => path.endsWith('.js'));
  const initialKb = sum(initial.map(gzipKb)) + inlineKb;
  const allKb = sum(all.map(gzipKb));
  const figures: Figure[] = [
    {
      name: `initial JavaScript (${initial.length} file(s) and ${inline.length} inline script(s), gzip)`,
      unit: 'KB',
      value: initialKb,
      baseline: allKb + inlineKb,
      baselineName: `all JavaScript (${all.length} files and the inline scripts, gzip)`,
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
  const later = all
    .filter((path) => !initial.includes(path))
    .map((path) => ({ name: chunkName(path), kb: gzipKb(path) }))
    .sort((a, b) => b.kb - a.kb);
  console.log(`  loaded later: ${later.map((c) => `${c.name} ${c.kb.toFixed(1)} KB`).join(', ')}`);

  // Hermes bytecode is read from the package uncompressed, so it stands beside raw web bytes.
  const bundle = exportAndroid();
  const rawKb = (path: string) => statSync(path).size / 1024;
  const android: Figure[] = [
    {
      name: 'Android Hermes bundle (bytecode, uncompressed)',
      unit: 'KB',
      value: bundle.bytes / 1024,
      baseline: sum(all.map(rawKb)),
      baselineName: `all web JavaScript (${all.length} files, uncompressed)`,
    },
    {
      name: 'Android Hermes bundle (gzip)',
      unit: 'KB',
      value: gzipKb(bundle.path),
      baseline: allKb,
      baselineName: 'all web JavaScript (gzip)',
    },
  ];
  // The full fonts are what the app loaded before the subsets; the export's other assets stay.
  const fileBytes = (file: string) => statSync(join(root, file)).size;
  const subsetBytes = sum(iconFaces.map((face) => fileBytes(face.androidFile)));
  const fullBytes = sum(iconFaces.map((face) => fileBytes(face.file)));
  const assetBytes = sum(bundle.assets.map((asset) => asset.bytes));
  android.push(
    {
      name: `Android export assets (${bundle.assets.length} files)`,
      unit: 'KB',
      value: assetBytes / 1024,
      baseline: (assetBytes - subsetBytes + fullBytes) / 1024,
      baselineName: 'the same assets with the whole icon fonts',
    },
    {
      name: 'Android icon fonts (cut to the glyphs used)',
      unit: 'KB',
      value: subsetBytes / 1024,
      baseline: fullBytes / 1024,
      baselineName: 'the whole Feather, Ionicons and FontAwesome fonts',
    },
  );
  bundle.remove();
  printFigures('Android bundle', android);
  return [...figures, ...android];
}

if (isMainModule(import.meta.url)) {
  await runBundleSize();
}
