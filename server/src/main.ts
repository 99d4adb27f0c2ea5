/*
 * Starts the server: loads the settings, builds the app, listens, prints the start message and
 * then hooks the stop signals. The bare import stands first so that it is evaluated before the
 * other modules. The process exits with 2 for a bad setting, 1 for a failed start or stop and 0
 * after an orderly stop.
 */
import './core/threadPool';
import { buildServer } from './app';
import { DEMO_MEMBER } from './db/seed';
import { loadSettings, SettingsError } from './core/settings';
import { paypalAnnouncement } from './paypal/gateway';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Tarvelo server: bad setting: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  const server = await buildServer(settings, { seed: settings.demoData });
  const address = await server.app.listen({ port: settings.port, host: settings.host });
  const url = new URL(address);
  const shown = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${url.port}`;
  // One write, so a reader of the first line has the login and the console address too.
  console.log(
    [
      `Tarvelo server listening on ${shown}`,
      ...(settings.demoData
        ? [
            `Demo data (DEMO_DATA=1, never with NODE_ENV=production): member ${DEMO_MEMBER.email} / ${DEMO_MEMBER.password}`,
          ]
        : []),
      `Operator console: ${shown}/console`,
      paypalAnnouncement(settings.paypal),
    ].join('\n'),
  );

  let stopping = false;
  const stop = (signal: string) => {
    // Further signals are ignored while the first one is closing the server.
    if (stopping) return;
    stopping = true;
    // Ends the process with 1 if closing takes over ten seconds.
    const timer = setTimeout(() => process.exit(1), 10_000);
    timer.unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(
          `Tarvelo server: error while stopping on ${signal}:`,
          error instanceof Error ? error.message : error,
        );
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('Tarvelo server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
