/**
 * The Android project and bundle as the Expo toolchain makes them, offline: `expo prebuild`
 * into a copy of the project's config in a temporary folder, and `expo export` of the Hermes
 * bundle.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** What prebuild reads: the config (with the contract's key), its plugins and the pictures. */
const CONFIG_INPUTS = ['app.config.ts', 'package.json', 'plugins', 'assets', 'contract'];

/** The build environment: offline, with only the given app settings. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('TARVELO_')) delete env[name];
  return { ...env, ...settings };
}

function run(args: string[], cwd: string, env: NodeJS.ProcessEnv): string {
  const result = spawnSync('npx', ['expo', ...args], { cwd, env, encoding: 'utf8' });
  const output = `${result.stdout}\n${result.stderr}`;
  if (result.status !== 0) throw new Error(`expo ${args.join(' ')} failed:\n${output}`);
  return output;
}

export interface Prebuilt {
  /** The generated `android/` folder. */
  android: string;
  /** What prebuild printed (its warnings among it). */
  output: string;
  remove(): void;
}

/** Runs `expo prebuild --platform android --clean` with the given app settings. */
export function prebuildAndroid(settings: Record<string, string> = {}): Prebuilt {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-prebuild-'));
  for (const input of CONFIG_INPUTS)
    cpSync(join(projectRoot, input), join(dir, input), { recursive: true });
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const output = run(
    ['prebuild', '--platform', 'android', '--clean', '--no-install'],
    dir,
    buildEnv(settings),
  );
  return {
    android: join(dir, 'android'),
    output,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A file the bundle ships beside it (a picture, a font). */
export interface ExportedAsset {
  path: string;
  /** The extension of the file it was made from ("ttf", "png"). */
  ext: string;
  bytes: number;
}

export interface ExportedBundle {
  /** The Hermes bytecode bundle. */
  path: string;
  bytes: number;
  /** Every asset of the export, as its metadata lists them. */
  assets: ExportedAsset[];
  remove(): void;
}

interface ExportMetadata {
  fileMetadata: { android: { assets: { path: string; ext: string }[] } };
}

/** Runs `expo export --platform android` and finds the bundle and the assets it wrote. */
export function exportAndroid(): ExportedBundle {
  const out = mkdtempSync(join(tmpdir(), 'tarvelo-export-'));
  run(['export', '--platform', 'android', '--output-dir', out], projectRoot, buildEnv({}));
  const bundleDir = join(out, '_expo', 'static', 'js', 'android');
  const [bundle] = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${bundleDir}`);
  const path = join(bundleDir, bundle);
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as ExportMetadata;
  const assets = metadata.fileMetadata.android.assets.map(({ path: file, ext }) => ({
    path: join(out, file),
    ext,
    bytes: statSync(join(out, file)).size,
  }));
  return {
    path,
    bytes: statSync(path).size,
    assets,
    remove: () => rmSync(out, { recursive: true, force: true }),
  };
}
