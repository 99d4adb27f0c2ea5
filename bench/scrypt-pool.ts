/**
 * The baseline of the sign-in benchmark, run as a process of its own: password checks alone on
 * a thread pool sized like the server's, at the same concurrency. Prints checks per second.
 */
import '../server/src/core/threadPool';
import { hashPassword, verifyPassword } from '../server/src/services/passwords';

const concurrency = Number(process.argv[2] ?? 16);
const durationMs = Number(process.argv[3] ?? 5000);
const stored = await hashPassword('demo-password');
let done = 0;
let measuring = false;
let stop = false;
const loop = async () => {
  while (!stop) {
    await verifyPassword('demo-password', stored.hash, stored.salt);
    if (measuring) done++;
  }
};
const loops = Array.from({ length: concurrency }, loop);
await new Promise((r) => setTimeout(r, 1000));
measuring = true;
const started = process.hrtime.bigint();
await new Promise((r) => setTimeout(r, durationMs));
measuring = false;
const seconds = Number(process.hrtime.bigint() - started) / 1e9;
stop = true;
await Promise.all(loops);
console.log(JSON.stringify({ perSecond: done / seconds }));
