import Fastify from 'fastify';
import { buildServer } from '../src/app.js';
import { OutboxSmsSender } from '../src/sms/outbox_sender.js';

/**
 * The processes under load: the Tolmek server on a seeded database and, in the same process,
 * a bare Fastify route as the yardstick. Prints the two ports as one JSON line.
 */
const [dbPath, storageDir] = process.argv.slice(2);
if (!dbPath || !storageDir) throw new Error('usage: bench_servers.ts <db> <storage>');

const { app } = await buildServer({
  dbPath,
  storageDir,
  logLevel: 'silent',
  sms: new OutboxSmsSender({ echo: false }),
});
await app.listen({ port: 0, host: '127.0.0.1' });

const bare = Fastify({ logger: false });
bare.get(
  '/bare',
  { schema: { response: { 200: { type: 'object', properties: { success: { type: 'boolean' } } } } } },
  async () => ({
    success: true,
  }),
);
await bare.listen({ port: 0, host: '127.0.0.1' });

const port = (server: typeof bare.server) => {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
};
console.log(JSON.stringify({ tolmek: port(app.server), bare: port(bare.server) }));
