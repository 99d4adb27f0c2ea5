import { createHash } from 'node:crypto';
import fs from 'node:fs';

interface Read {
  mtimeMs: number;
  size: number;
  sources: string[];
}

const read = new Map<string, Read>();

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/** The bodies of the page's inline scripts (those without a `src` or any other attribute). */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, body]) => body);
}

/** The CSP sources (`'sha256-…'`) that allow exactly the inline scripts of `html`. */
export function hashSourcesOf(html: string): string[] {
  return inlineScriptsOf(html).map(
    (body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/**
 * The hash sources for the inline scripts of the page at `file`, read again whenever the file
 * changes (a new build written under a running server); none when it cannot be read.
 */
export function inlineScriptHashes(file: string): string[] {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return [];
  }
  const known = read.get(file);
  if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known.sources;
  let sources: string[];
  try {
    sources = hashSourcesOf(fs.readFileSync(file, 'utf8'));
  } catch {
    return [];
  }
  read.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, sources });
  return sources;
}
