import { existsSync } from 'node:fs';
import closeWithGrace from 'close-with-grace';
import { buildServer } from './app.js';
import { databaseLabel, loadSettings, SettingsError } from './config.js';
import { demoOperatorLines } from './db/seed/demo_operators.js';
import { demoResidentLines } from './db/seed/demo_residents.js';
import { GatewaySmsSender } from './sms/gateway_sender.js';

/** How long answers under way may take to finish when the process is asked to stop. */
const GRACE_MS = 10_000;

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const { app } = await buildServer({
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    storage: settings.storage,
    storageDir: settings.storageDir,
    webDir: settings.webDir,
    consoleDir: settings.consoleDir,
    production: settings.production,
    development: settings.development,
    seed: settings.seedDemo,
    timeouts: settings.timeouts,
    limits: settings.limits,
    sessions: settings.sessions,
    listLimit: settings.listLimit,
    trustProxy: settings.trustProxy,
    demoMpin: settings.demoMpin,
    logLevel: settings.logLevel,
    feedLimit: settings.feedLimit,
    ledgerKeyFile: settings.ledgerKeyFile,
    ...(settings.smsGatewayUrl
      ? {
          sms: new GatewaySmsSender({
            url: settings.smsGatewayUrl,
            token: settings.smsGatewayToken ?? undefined,
          }),
        }
      : {}),
  });
  // On a signal or an uncaught error: stop taking requests, answer those under way, close the
  // database, then exit (non-zero after an error). A second signal or a stuck close ends it at once.
  closeWithGrace({ delay: GRACE_MS, logger: false }, async ({ signal, err }) => {
    if (err) app.log.error({ err }, 'uncaught error: shutting down');
    else app.log.info({ signal }, 'shutting down');
    await app.close();
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Tolmek is running at http://${shownHost}:${port}`);
  console.log(`API base URL: http://${shownHost}:${port}/api/v1`);
  if (existsSync(settings.consoleDir)) console.log(`Operator console: http://${shownHost}:${port}/console/`);
  console.log(`Database: ${databaseLabel(settings)}`);
  // A production database holds real residents; the demo ones are only there when asked for.
  if (!settings.seedDemo) return;
  console.log(
    settings.production
      ? 'Demo residents (one-time codes go out through the SMS gateway):'
      : 'Demo residents (sign in with the mobile number; one-time codes appear in this console):',
  );
  for (const line of demoResidentLines(settings.demoMpin !== null)) console.log(line);
  console.log(
    `Demo console operators (sign in at http://${shownHost}:${port}/console with the mobile number and a code):`,
  );
  for (const line of demoOperatorLines()) console.log(line);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(`Cannot start Tolmek: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
