import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { requestEnvelope } from '../support/backend_api.js';
import { launchBrowser, newPhonePage } from '../support/browser.js';
import { serverDir } from '../support/paths.js';
import { seedSession, signInThroughApi, type ApiSession } from '../support/session.js';

/**
 * How long the Feed tab takes to paint its first post card when the society's feed is
 * small and when it is large; a virtualised feed keeps the two close.
 */
const RUNS = 5;
const FEED_SIZES = [20, 2_000] as const;
/** The resident whose active society is the one that the posts tool fills. */
const ROHAN = '9876543210';

interface Timing {
  /** From navigation start to the first card in the page. */
  readonly total: number;
  /** From the main frame's appearance (its address under /home) to the first card. */
  readonly fromFrame: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function feedLength(backend: RunningBackend, session: ApiSession): Promise<number> {
  const answer = await requestEnvelope<unknown[]>(backend, '/community/posts', { session });
  return answer.data?.length ?? 0;
}

/** How many posts the demo seed itself puts in the feed. */
async function seededFeedLength(): Promise<number> {
  const backend = await startBackend();
  try {
    return await feedLength(backend, await signInThroughApi(backend, ROHAN));
  } finally {
    await backend.stop();
  }
}

/** A seeded database with extra posts, made by the server's own tool. */
function databaseWithPosts(dir: string, extraPosts: number): string {
  const dbPath = path.join(dir, `feed_${extraPosts}.db`);
  const result = spawnSync(
    'npx',
    ['tsx', 'src/tools/add_posts.ts', '--db', dbPath, '--count', String(extraPosts)],
    {
      cwd: serverDir,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error(`add_posts failed with ${String(result.status)}`);
  return dbPath;
}

/** Opens the app signed in and times, in the page, the main frame and the first post card. */
async function timeFirstCard(
  browser: Browser,
  backend: RunningBackend,
  session: ApiSession,
): Promise<Timing> {
  const page = await newPhonePage(browser);
  try {
    await seedSession(page, session);
    await page.goto(backend.origin, { waitUntil: 'commit' });
    // One poll on every frame notes when the address turns to /home and answers once a card exists.
    const marks = await page.waitForFunction(
      () => {
        const store = window as unknown as { frameShownAt?: number };
        if (store.frameShownAt === undefined && window.location.pathname.startsWith('/home')) {
          store.frameShownAt = performance.now();
        }
        if (document.querySelector('[data-testid^="post-card-"]') === null) return false;
        return { frame: store.frameShownAt ?? Number.NaN, card: performance.now() };
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    const { frame, card } = (await marks.jsonValue()) as { frame: number; card: number };
    return { total: card, fromFrame: card - frame };
  } finally {
    await page.context().close();
  }
}

function describeRuns(label: string, values: readonly number[]): string {
  return `${label} median ${median(values).toFixed(0)} ms (${values.map((ms) => ms.toFixed(0)).join(', ')})`;
}

const seeded = await seededFeedLength();
const workDir = mkdtempSync(path.join(os.tmpdir(), 'tolmek-feed-bench-'));
const browser = await launchBrowser();
const medians = new Map<number, Timing>();
try {
  for (const size of FEED_SIZES) {
    const dbPath = databaseWithPosts(workDir, size - seeded);
    // The whole feed is served, so the large case really draws from thousands of posts.
    const backend = await startBackend({ dbPath, settings: { TOLMEK_FEED_LIMIT: String(size) } });
    try {
      const session = await signInThroughApi(backend, ROHAN);
      const served = await feedLength(backend, session);
      const timings: Timing[] = [];
      for (let run = 0; run < RUNS; run += 1) timings.push(await timeFirstCard(browser, backend, session));
      const totals = timings.map((timing) => timing.total);
      const fromFrame = timings.map((timing) => timing.fromFrame);
      medians.set(size, { total: median(totals), fromFrame: median(fromFrame) });
      console.log(
        `Feed of ${size.toLocaleString('en-US')} posts in the database (${served.toLocaleString('en-US')} served), ` +
          `first post card over ${RUNS} runs: ${describeRuns('navigation start to card', totals)}; ` +
          `${describeRuns('main frame to card', fromFrame)}`,
      );
    } finally {
      await backend.stop();
    }
  }
  const small = medians.get(FEED_SIZES[0]);
  const large = medians.get(FEED_SIZES[1]);
  if (small !== undefined && large !== undefined) {
    console.log(
      `Large / small feed: ${(large.total / small.total).toFixed(2)} from navigation start, ` +
        `${(large.fromFrame / small.fromFrame).toFixed(2)} from the main frame`,
    );
  }
} finally {
  await browser.close();
  rmSync(workDir, { recursive: true, force: true });
}
