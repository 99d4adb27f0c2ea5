/**
 * `npm run bench`: every benchmark, each printing its figures beside the baseline it ran in the
 * same run. Each runs in a process of its own (this file with `--suite`), so that what an earlier
 * one left behind (a heap grown by the browser runs, timers, sockets) does not weigh on the
 * servers that a later one starts in its process.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Figure, printFigures, ratio } from './report';

const suites: { title: string; module: string }[] = [
  { title: 'Web bundle', module: './bundle-size' },
  { title: 'Start-up', module: './startup' },
  { title: 'Lighthouse', module: './lighthouse' },
  { title: 'Feed scale', module: './feed-scale' },
  { title: 'Store cost', module: './store-cost' },
  { title: 'Server throughput', module: './server-throughput' },
  { title: 'Sign-in throughput', module: './signin-throughput' },
  { title: 'Realtime fan-out', module: './realtime-fanout' },
  { title: 'Performance scale', module: './performance-scale' },
];

type Runner = () => Promise<Figure[] | void>;

async function loadRunner(path: string): Promise<Runner> {
  const module = (await import(path)) as Record<string, unknown>;
  const entry = Object.entries(module).find(
    ([name, value]) => name.startsWith('run') && typeof value === 'function',
  );
  if (!entry) throw new Error(`${path} exports no run… function`);
  return entry[1] as Runner;
}

/** Runs one suite and writes its figures to `out` (the child's side). */
async function runSuite(module: string, out: string): Promise<never> {
  const run = await loadRunner(module);
  writeFileSync(out, JSON.stringify((await run()) ?? []));
  process.exit(0);
}

const suiteFlag = process.argv.indexOf('--suite');
if (suiteFlag !== -1) await runSuite(process.argv[suiteFlag + 1], process.argv[suiteFlag + 2]);

const scratch = mkdtempSync(join(tmpdir(), 'tarvelo-bench-figures-'));
const summary: { title: string; figures: Figure[] }[] = [];
let failed = false;
for (const [index, suite] of suites.entries()) {
  const out = join(scratch, `${index}.json`);
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), '--suite', suite.module, out],
    { stdio: 'inherit' },
  );
  try {
    if (child.status !== 0) throw new Error(`exit code ${child.status ?? child.signal}`);
    summary.push({
      title: suite.title,
      figures: JSON.parse(readFileSync(out, 'utf8')) as Figure[],
    });
  } catch (error) {
    failed = true;
    console.error(
      `\n${suite.title} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
rmSync(scratch, { recursive: true, force: true });

console.log('\n=== Summary ===');
for (const { title, figures } of summary) {
  printFigures(title, figures);
}
const missed = summary
  .flatMap((s) => s.figures)
  .filter((f) => f.aim !== undefined && ratio(f) > f.aim);
if (missed.length > 0) console.log(`\n${missed.length} figure(s) above their aim.`);
process.exit(failed ? 1 : 0);
