/**
 * `node --import tsx server/test/support/with-postgres.ts <command…>` runs the command with
 * TEST_DATABASE_URL naming a PostgreSQL server (see ./postgres.ts), and exits as it does. A
 * throw-away cluster it started is stopped and removed afterwards, also when the command fails
 * or the run is interrupted.
 */
import { spawn } from 'node:child_process';

import { testPostgres } from './postgres';

async function run(command: string, args: string[]): Promise<number> {
  const postgres = await testPostgres();
  console.log(`PostgreSQL tests run on ${postgres.description}.`);
  try {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: postgres.adminUrl },
    });
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    try {
      return await new Promise<number>((resolve) => {
        child.once('error', (error) => {
          console.error(`${command}: ${error.message}`);
          resolve(127);
        });
        child.once('exit', (code, signal) => resolve(code ?? (signal === 'SIGINT' ? 130 : 143)));
      });
    } finally {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
    }
  } finally {
    await postgres.stop();
  }
}

const [command, ...args] = process.argv.slice(2);
if (command) {
  // Set, not process.exit(): the cluster's own exit hook stays quiet.
  process.exitCode = await run(command, args);
} else {
  console.error('Usage: with-postgres.ts <command> [arguments…]');
  process.exitCode = 2;
}
