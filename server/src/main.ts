import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import closeWithGrace from 'close-with-grace';
import { buildServer } from './app.js';
import { databaseLabel, loadSettings, SettingsError, type Settings } from './config.js';
import { demoOperatorLines } from './db/seed/demo_operators.js';
import { demoResidentLines } from './db/seed/demo_residents.js';
import { GatewaySmsSender } from './sms/gateway_sender.js';
import { checkBeforeStart } from './startup_checks.js';

/** How long answers under way may take to finish when the process is asked to stop. */
const GRACE_MS = 10_000;

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  await checkBeforeStart(settings);
  const { app, metrics } = await buildServer({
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
    consoleSessions: settings.consoleSessions,
    listLimit: settings.listLimit,
    trustProxy: settings.trustProxy,
    mediaKey: settings.mediaKey,
    demoMpin: settings.demoMpin,
    logLevel: settings.logLevel,
    feedLimit: settings.feedLimit,
    metrics: { port: settings.metrics.port, token: settings.metrics.token },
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
  let metricsListener: Server | null = null;
  // On a signal or an uncaught error: stop taking requests, answer those under way, close the
  // database, then exit (non-zero after an error). A second signal or a stuck close ends it at once.
  closeWithGrace({ delay: GRACE_MS, logger: false }, async ({ signal, err }) => {
    if (err) app.log.error({ err }, 'uncaught error: shutting down');
    else app.log.info({ signal }, 'shutting down');
    metricsListener?.close();
    await app.close();
  });
  try {
    await app.listen({ port: settings.port, host: settings.host });
    if (metrics && settings.metrics.port !== null) {
      metricsListener = metrics.listener(settings.metrics.token);
      await listen(metricsListener, settings.metrics.port, settings.metrics.host, 'TOLMEK_METRICS_PORT');
    }
  } catch (error) {
    metricsListener?.close();
    await app.close();
    throw listenRefusal(error, settings);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  printBanner(settings, port);
}

function listen(server: Server, port: number, host: string, setting: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new SettingsError(`${setting}: ${port} is taken by another program`)
          : error,
      ),
    );
    server.listen(port, host, resolve);
  });
}

function listenRefusal(error: unknown, settings: Settings): unknown {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') return new SettingsError(`PORT: ${settings.port} is taken by another program`);
  if (code === 'EACCES') return new SettingsError(`PORT: this user may not listen on ${settings.port}`);
  if (code === 'EADDRNOTAVAIL')
    return new SettingsError(`HOST: ${settings.host} is no address of this machine`);
  return error;
}

/**
 * The addresses and demo accounts, on stderr: stdout carries the log, one JSON object a line,
 * which a log collector reads as it is.
 */
function printBanner(settings: Settings, port: number): void {
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const lines = [
    `Tolmek is running at http://${shownHost}:${port}`,
    `API base URL: http://${shownHost}:${port}/api/v1`,
  ];
  if (existsSync(settings.consoleDir)) lines.push(`Operator console: http://${shownHost}:${port}/console/`);
  lines.push(`Database: ${databaseLabel(settings)}`);
  lines.push(`Files: ${settings.storage === 'database' ? 'in the database' : settings.storageDir}`);
  const { metrics } = settings;
  if (metrics.port !== null) lines.push(`Metrics: http://${metrics.host}:${metrics.port}/metrics`);
  else if (metrics.token !== null)
    lines.push(`Metrics: http://${shownHost}:${port}/metrics (with the token)`);
  // A production database holds real residents; the demo ones are only there when asked for.
  if (settings.seedDemo) {
    lines.push(
      settings.production
        ? 'Demo residents (one-time codes go out through the SMS gateway):'
        : 'Demo residents (sign in with the mobile number; one-time codes appear in this console):',
      ...demoResidentLines(settings.demoMpin !== null),
      `Demo console operators (sign in at http://${shownHost}:${port}/console with the mobile number and a code):`,
      ...demoOperatorLines(),
    );
  }
  process.stderr.write(`${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  // A refused setting or failed check is one line, without a stack: the line says what to fix.
  if (error instanceof SettingsError) console.error(`Cannot start Tolmek: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
