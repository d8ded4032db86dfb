import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { startBackend } from '../support/backend.js';
import { launchBrowser, newPhonePage } from '../support/browser.js';
import { serverDir, webBuildDir } from '../support/paths.js';
import { median } from './figures.js';
import { measureSignedIn, medianByName, type SignedInStart } from './signed_in_bench.js';

/*
 * The web build beside a bare app of the same stack (the floor, in bench/floor), built in
 * the same run and served by the same backend: JS size, first paint on loopback, on a slow
 * mobile link and on a CPU four times slower, and the time to a first screen that takes
 * input; then the signed-in start, the tabs and the hub's tiles beside the floor's first
 * paint. Figures only.
 */

const RUNS = 5;
/** A 9 Mbit/s link with 60 ms of latency each way, as Chromium emulates it. */
const SLOW_LINK = { offline: false, latency: 60, downloadThroughput: 9e6 / 8, uploadThroughput: 9e6 / 8 };
/** A phone about four times slower than this machine, as Chromium's CPU throttling emulates it. */
const SLOW_CPU_RATE = 4;

type Condition = 'loopback' | 'slowLink' | 'slowCpu';
/** The splash's fixed wait before it routes on; left out of the time to the first screen. */
const SPLASH_ROUTING_DELAY_MS = 2200;

interface Subject {
  readonly name: string;
  readonly dir: string;
  /** Text on the first thing the app paints. */
  readonly firstPaintText: string;
  /** The field of the first screen that takes input. */
  readonly inputSelector: string;
  /** A fixed wait of the app's own before it shows that screen. */
  readonly fixedWaitMs: number;
}

interface Load {
  readonly paint: number;
  readonly interactive: number;
  readonly scripts: readonly string[];
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

function buildFloor(outputDir: string): void {
  const floorDir = path.join(import.meta.dirname, 'floor');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], floorDir, {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  run('npx', ['tsx', 'src/tools/precompress_web.ts', outputDir], serverDir);
}

/** Gzipped size of each JS file of a build, by its path under the build folder. */
function gzippedScripts(dir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.js')) continue;
    sizes.set(`/${file}`, gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length);
  }
  return sizes;
}

/** Times one cold load: first paint and the first screen's field, from navigation start. */
async function timeLoad(page: Page, origin: string, subject: Subject): Promise<Load> {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(origin, { waitUntil: 'commit' });
  const paint = await page
    .waitForFunction(
      (text) => document.body?.innerText.includes(text) && performance.now(),
      subject.firstPaintText,
      {
        polling: 'raf',
        timeout: 60_000,
      },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
  const scriptsAtPaint = [...scripts];
  const interactive = await page
    .waitForFunction(
      (selector) => {
        const field = document.querySelector<HTMLElement>(selector);
        return field !== null && field.offsetParent !== null && performance.now();
      },
      subject.inputSelector,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
  return { paint, interactive: interactive - subject.fixedWaitMs, scripts: scriptsAtPaint };
}

const CONDITIONS: readonly Condition[] = ['loopback', 'slowLink', 'slowCpu'];

/** One cold load of the subject, served at that origin, under the condition. */
async function loadOnce(
  browser: Browser,
  origin: string,
  subject: Subject,
  condition: Condition,
): Promise<Load> {
  const page = await newPhonePage(browser);
  try {
    // A resident who has seen the onboarding pages goes from the splash to the mobile number screen.
    await page.addInitScript(() => window.localStorage.setItem('durkap_onboarding_seen', 'true'));
    if (condition === 'slowLink') {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    }
    if (condition === 'slowCpu') {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU_RATE });
    }
    return await timeLoad(page, origin, subject);
  } finally {
    await page.context().close();
  }
}

/**
 * The loads of every subject under every condition. Each round loads each subject in turn under
 * each condition, so that a change in the machine's load, which a shared machine sees from one
 * minute to the next, falls on the app and the floor alike and not on one of them.
 */
async function measure(
  browser: Browser,
  subjects: readonly Subject[],
): Promise<Map<string, Record<Condition, Load[]>>> {
  const backends = await Promise.all(subjects.map((subject) => startBackend({ webDir: subject.dir })));
  try {
    const loads = new Map<string, Record<Condition, Load[]>>(
      subjects.map((subject) => [subject.name, { loopback: [], slowLink: [], slowCpu: [] }]),
    );
    for (let round = 0; round < RUNS; round += 1) {
      for (const condition of CONDITIONS) {
        for (const [index, subject] of subjects.entries()) {
          const load = await loadOnce(browser, backends[index]!.origin, subject, condition);
          loads.get(subject.name)![condition].push(load);
        }
      }
    }
    return loads;
  } finally {
    await Promise.all(backends.map((backend) => backend.stop()));
  }
}

const bytes = (value: number) => `${value.toLocaleString('en-US')} B`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (app: number, floor: number) => `${(app / floor).toFixed(2)}x`;

function line(label: string, app: string, floor: string, factor: string): void {
  console.log(`${label.padEnd(44)} ${app.padStart(12)} ${floor.padStart(12)} ${factor.padStart(8)}`);
}

const floorDir = mkdtempSync(path.join(os.tmpdir(), 'tolmek-bench-floor-'));
try {
  buildFloor(floorDir);
  const subjects: Subject[] = [
    {
      name: 'app',
      dir: webBuildDir,
      firstPaintText: 'Smart Housing Society Living',
      inputSelector: 'input[aria-label="Mobile Number"]',
      fixedWaitMs: SPLASH_ROUTING_DELAY_MS,
    },
    {
      name: 'floor',
      dir: floorDir,
      firstPaintText: 'Floor',
      inputSelector: 'input[aria-label="Mobile number"]',
      fixedWaitMs: 0,
    },
  ];
  const browser = await launchBrowser();
  const results = new Map<string, Record<Condition, Load[]> & { scripts: Map<string, number> }>();
  let signedIn: { loopback: SignedInStart[]; slowCpu: Awaited<ReturnType<typeof measureSignedIn>> };
  try {
    const loads = await measure(browser, subjects);
    for (const subject of subjects)
      results.set(subject.name, { ...loads.get(subject.name)!, scripts: gzippedScripts(subject.dir) });
    signedIn = {
      loopback: (await measureSignedIn(browser, { runs: RUNS, rate: 1, withNavigation: false })).starts,
      slowCpu: await measureSignedIn(browser, { runs: RUNS, rate: SLOW_CPU_RATE, withNavigation: true }),
    };
  } finally {
    await browser.close();
  }

  const app = results.get('app')!;
  const floor = results.get('floor')!;
  const startJs = (result: typeof app) =>
    result.loopback[0]!.scripts.reduce((sum, script) => sum + (result.scripts.get(script) ?? 0), 0);
  const totalJs = (result: typeof app) => [...result.scripts.values()].reduce((sum, size) => sum + size, 0);
  const paint = (loads: Load[]) => median(loads.map((load) => load.paint));
  const interactive = (loads: Load[]) => median(loads.map((load) => load.interactive));

  console.log(`Web build against the floor, medians of ${RUNS} cold loads each, app and floor in turn`);
  line('', 'app', 'floor', 'ratio');
  line(
    'JS gzipped, loaded before the first paint',
    bytes(startJs(app)),
    bytes(startJs(floor)),
    ratio(startJs(app), startJs(floor)),
  );
  line('JS gzipped, all', bytes(totalJs(app)), bytes(totalJs(floor)), ratio(totalJs(app), totalJs(floor)));
  for (const [label, key] of [
    ['loopback', 'loopback'],
    ['9 Mbit/s, 60 ms link', 'slowLink'],
    [`CPU ${SLOW_CPU_RATE}x slower`, 'slowCpu'],
  ] as const) {
    line(
      `first paint, ${label}`,
      ms(paint(app[key])),
      ms(paint(floor[key])),
      ratio(paint(app[key]), paint(floor[key])),
    );
    line(
      `first screen interactive, ${label}`,
      ms(interactive(app[key])),
      ms(interactive(floor[key])),
      ratio(interactive(app[key]), interactive(floor[key])),
    );
  }
  console.log(`(the app's first screen leaves out the splash's fixed ${SPLASH_ROUTING_DELAY_MS} ms wait)`);

  // Each signed-in figure beside the floor's first paint under the same conditions.
  console.log('');
  console.log(`Signed-in start, tabs and tiles, medians of ${RUNS}, beside the floor's first paint`);
  line('', 'app', 'floor paint', 'ratio');
  const startLines = (label: string, starts: readonly SignedInStart[], floorPaint: number) => {
    const toFigures = median(starts.map((start) => start.toFigures));
    line(
      `splash's wait end to dues figure, ${label}`,
      ms(toFigures),
      ms(floorPaint),
      ratio(toFigures, floorPaint),
    );
    const tasks = (pick: (start: SignedInStart) => number) => median(starts.map(pick));
    line(`  long tasks meanwhile, ${label}`, tasks((start) => start.longTasks).toFixed(0), '', '');
    line(`  longest task, ${label}`, ms(tasks((start) => start.longestTask)), '', '');
    line(`  total blocking time, ${label}`, ms(tasks((start) => start.totalBlocking)), '', '');
  };
  const floorPaintLoopback = paint(floor.loopback);
  const floorPaintSlowCpu = paint(floor.slowCpu);
  startLines('loopback', signedIn.loopback, floorPaintLoopback);
  startLines(`CPU ${SLOW_CPU_RATE}x`, signedIn.slowCpu.starts, floorPaintSlowCpu);
  for (const [kind, rounds] of [
    ['tab', signedIn.slowCpu.tabs],
    ['tile', signedIn.slowCpu.tiles],
  ] as const) {
    for (const [name, time] of medianByName(rounds))
      line(
        `${kind} ${name}, CPU ${SLOW_CPU_RATE}x`,
        ms(time),
        ms(floorPaintSlowCpu),
        ratio(time, floorPaintSlowCpu),
      );
  }
  console.log(
    `(tabs and tiles from the tap to the screen shown with its loads done; long tasks are those over 50 ms)`,
  );
} finally {
  rmSync(floorDir, { recursive: true, force: true });
}
