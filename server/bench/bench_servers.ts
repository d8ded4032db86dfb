import Fastify from 'fastify';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { buildServer } from '../src/app.js';
import { OutboxSmsSender } from '../src/sms/outbox_sender.js';

/**
 * The processes under load: the Tolmek server on a seeded database (the SQLite file given,
 * or the PostgreSQL URL after --postgres) and, in the SQLite process, a bare Fastify route as
 * the yardstick. Prints the ports as one JSON line, then answers each line on its input
 * with the process's CPU time so far and the longest the event loop was held since the last line.
 */
const [dbPath, storageDir, flag, databaseUrl] = process.argv.slice(2);
if (!dbPath || !storageDir || (flag !== undefined && (flag !== '--postgres' || !databaseUrl)))
  throw new Error('usage: bench_servers.ts <db> <storage> [--postgres <url>]');

const { app } = await buildServer({
  dbPath,
  databaseUrl: databaseUrl ?? null,
  storageDir,
  logLevel: 'silent',
  sms: new OutboxSmsSender({ echo: false }),
  // The benchmark reads the sign-in code from the development outbox.
  development: true,
});
await app.listen({ port: 0, host: '127.0.0.1' });

const port = (server: typeof app.server) => {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
};

if (databaseUrl) {
  console.log(JSON.stringify({ tolmek: port(app.server) }));
} else {
  const bare = Fastify({ logger: false });
  bare.get(
    '/bare',
    { schema: { response: { 200: { type: 'object', properties: { success: { type: 'boolean' } } } } } },
    async () => ({
      success: true,
    }),
  );
  await bare.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ tolmek: port(app.server), bare: port(bare.server) }));
}

const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
createInterface({ input: process.stdin }).on('line', () => {
  const { user, system } = process.cpuUsage();
  console.log(
    JSON.stringify({
      cpuUs: user + system,
      maxDelayMs: delay.max / 1e6,
      p99DelayMs: delay.percentile(99) / 1e6,
    }),
  );
  delay.reset();
});
