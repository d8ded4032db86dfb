import { existsSync } from 'node:fs';
import { buildServer } from './app.js';
import { loadSettings, SettingsError } from './config.js';
import { demoResidentLines } from './db/seed/demo_residents.js';
import { GatewaySmsSender } from './sms/gateway_sender.js';

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const { app } = await buildServer({
    dbPath: settings.dbPath,
    storageDir: settings.storageDir,
    webDir: settings.webDir,
    consoleDir: settings.consoleDir,
    production: settings.production,
    demoMpin: settings.demoMpin,
    logLevel: settings.logLevel,
    feedLimit: settings.feedLimit,
    ...(settings.smsGatewayUrl
      ? {
          sms: new GatewaySmsSender({
            url: settings.smsGatewayUrl,
            token: settings.smsGatewayToken ?? undefined,
          }),
        }
      : {}),
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Tolmek is running at http://${shownHost}:${port}`);
  console.log(`API base URL: http://${shownHost}:${port}/api/v1`);
  if (existsSync(settings.consoleDir)) console.log(`Operator console: http://${shownHost}:${port}/console/`);
  console.log(`Database: ${settings.dbPath}`);
  console.log(
    settings.production
      ? 'Demo residents (one-time codes go out through the SMS gateway):'
      : 'Demo residents (sign in with the mobile number; one-time codes appear in this console):',
  );
  for (const line of demoResidentLines(settings.demoMpin !== null)) console.log(line);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(`Cannot start Tolmek: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
