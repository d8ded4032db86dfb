import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { buildServer } from '../src/app.js';
import { ExpensesRepository } from '../src/admin/expenses/repository.js';
import { systemClock } from '../src/lib/clock.js';
import { OutboxSmsSender } from '../src/sms/outbox_sender.js';
import { consoleSignIn } from './bench_client.js';

/**
 * `npm run bench -w server -- --export`: exports a list of 50,000 rows (a society's expenses) as
 * CSV and as XLSX through the real route on a loopback port, and prints the time, the file's
 * size and the server process's peak memory meanwhile, above the idle server's: its RSS and V8
 * heap sampled every 5 ms (garbage included), then, in a second run, its live heap (collected
 * before each sample, every 20 ms). Beside them, the live heap of just holding those 50,000
 * rows at once, which an export that read them all before writing would need first.
 */
const ROWS = 50_000;
const COMMITTEE = '9820000104';
const SOCIETY = 1;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const MB = 1024 * 1024;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

export async function runExportBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tolmek-export-bench-'));
  const server = await buildServer({
    dbPath: join(work, 'bench.db'),
    storageDir: join(work, 'storage'),
    sms: new OutboxSmsSender({ echo: false }),
    development: true,
    logLevel: 'silent',
  });
  try {
    await fill(server.db);
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const token = await consoleSignIn(`${address}/api/admin/v1`, COMMITTEE);
    const idle = settled();
    console.log(
      `Export of ${ROWS.toLocaleString('en-IN')} rows (SQLite; idle server: RSS ${mb(idle.rss)}, heap ${mb(idle.heapUsed)})`,
    );
    console.log('format  time     file      peak RSS  peak heap  peak live heap   (above the idle server)');
    for (const format of ['csv', 'xlsx'] as const) {
      const url = `${address}/api/admin/v1/expenses/export?format=${format}`;
      settled();
      const run = await measured(() => download(url, token), 5, false);
      settled();
      const live = await measured(() => download(url, token), 20, true);
      console.log(
        [
          format.padEnd(6),
          `${(run.ms / 1000).toFixed(2)} s`.padEnd(7),
          mb(run.value).padEnd(8),
          mb(run.rss - idle.rss).padEnd(8),
          mb(run.heap - idle.heapUsed).padEnd(9),
          mb(live.heap - idle.heapUsed),
        ].join('  '),
      );
    }
    const before = settled().heapUsed;
    const held = await new ExpensesRepository(server.db, systemClock).list([SOCIETY], {
      filter: {},
      sort: { field: 'spent_on', order: 'DESC' },
      start: 0,
      end: ROWS + 100,
      after: null,
    });
    const holding = settled().heapUsed - before;
    console.log(
      `holding the ${held.rows.length.toLocaleString('en-IN')} rows at once instead: live heap ${mb(holding)}`,
    );
  } finally {
    await server.app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function fill(db: Awaited<ReturnType<typeof buildServer>>['db']): Promise<void> {
  const now = Date.now();
  for (let i = 0; i < ROWS; i += 1000) {
    await db.kysely
      .insertInto('expenses')
      .values(
        Array.from({ length: Math.min(1000, ROWS - i) }, (_, j) => ({
          society_id: SOCIETY,
          purpose: ['Repairs', 'Security', 'Cleaning', 'Electricity'][(i + j) % 4]!,
          description: `Bench expense ${i + j}: lift repair, painting of the B wing stairs and the gate`,
          amount_paise: 10_000 + ((i + j) % 997) * 1_234,
          spent_at: now - (i + j) * 60_000,
        })),
      )
      .execute();
  }
}

function settled(): NodeJS.MemoryUsage {
  gc();
  gc();
  return process.memoryUsage();
}

/** Runs `work` while sampling the process's memory (live only: collected first); its peaks and time. */
async function measured<T>(work: () => Promise<T>, everyMs: number, live: boolean) {
  let rss = 0;
  let heap = 0;
  const sample = () => {
    if (live) gc();
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss);
    heap = Math.max(heap, now.heapUsed);
  };
  const timer = setInterval(sample, everyMs);
  const started = performance.now();
  try {
    const value = await work();
    sample();
    return { value, ms: performance.now() - started, rss, heap };
  } finally {
    clearInterval(timer);
  }
}

/** Reads the file as a browser would and drops it: answers its length. */
function download(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { authorization: `Bearer ${token}` } }, (response) => {
      if (response.statusCode !== 200) reject(new Error(`${url} answered ${response.statusCode}`));
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
      response.on('error', reject);
    }).on('error', reject);
  });
}
