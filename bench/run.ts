/**
 * `npm run bench`: every benchmark in one process, each printing its figures beside the
 * baseline it ran in the same run.
 */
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

const summary: { title: string; figures: Figure[] }[] = [];
let failed = false;
for (const suite of suites) {
  try {
    const run = await loadRunner(suite.module);
    summary.push({ title: suite.title, figures: (await run()) ?? [] });
  } catch (error) {
    failed = true;
    console.error(
      `\n${suite.title} failed: ${error instanceof Error ? error.stack : String(error)}`,
    );
  }
}

console.log('\n=== Summary ===');
for (const { title, figures } of summary) {
  printFigures(title, figures);
}
const missed = summary
  .flatMap((s) => s.figures)
  .filter((f) => f.aim !== undefined && ratio(f) > f.aim);
if (missed.length > 0) console.log(`\n${missed.length} figure(s) above their aim.`);
process.exit(failed ? 1 : 0);
