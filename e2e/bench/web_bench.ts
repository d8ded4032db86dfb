import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startBackend } from '../support/backend.js';
import { launchBrowser, newPhonePage } from '../support/browser.js';
import { webBuildDir } from '../support/paths.js';

const RUNS = 5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function bundleSizes(): { raw: number; gzipped: number } {
  const jsDir = path.join(webBuildDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzipped = 0;
  for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const bytes = readFileSync(path.join(jsDir, file));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}

const sizes = bundleSizes();
console.log(
  `JS bundle: ${sizes.raw.toLocaleString('en-US')} bytes raw, ${sizes.gzipped.toLocaleString('en-US')} bytes gzipped`,
);

const backend = await startBackend();
const browser = await launchBrowser();
try {
  const timings: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await newPhonePage(browser);
    await page.goto(backend.origin, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.body.innerText.includes('Smart Housing Society Living'), null, {
      polling: 'raf',
    });
    timings.push(await page.evaluate(() => performance.now()));
    await page.context().close();
  }
  console.log(
    `Navigation start to splash first paint: median ${median(timings).toFixed(0)} ms over ${RUNS} runs ` +
      `(${timings.map((ms) => ms.toFixed(0)).join(', ')})`,
  );
} finally {
  await browser.close();
  await backend.stop();
}
