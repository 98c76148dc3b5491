// First-load benchmark: what the welcome card costs a phone. Two figures, on the built app as
// the sandbox serves it (compressed, like a real server):
//   - the gzipped size of the page and of every script and style sheet it has fetched by the
//     time the welcome button shows (goal: at most 45 KB);
//   - the time from navigation to the first frame that shows the welcome button with its label,
//     on a cold cache, under Chromium's 4x CPU slowdown and its "Fast 3G" network profile (goal:
//     at most 1.5 s; min and median of the runs).
// Beside the app, in the same browser and alternating with it, runs a floor: the app's own page
// and styles with a one-line script of their own that labels and shows the welcome card, served
// the same way. Any page whose script draws its first screen pays the floor (the page, then its
// script: two round trips of Fast 3G's 562.5 ms); above it is what the app's own code costs.
// The machine's load average is printed, since the CPU slowdown multiplies whatever else runs.
//   npm run bench:firstload        (BENCH_RUNS=9 for more runs)
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Response } from 'playwright-core';
import { findChromium } from '../test/e2e/browser';
import { startSandbox } from '../sandbox/server';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const SIZE_GOAL_KB = 45;
const TIME_GOAL_MS = 1500;
/** The "Fast 3G" profile of Chromium's developer tools: bytes per second, milliseconds. */
const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

declare global {
  interface Window {
    welcomeShownAt?: number;
  }
}

/** Notes the first frame after start-up has written the welcome button's label. */
function watchWelcomeButton(): void {
  const watch = new MutationObserver(() => {
    const button = document.getElementById('welcomebutton');
    if (!button?.textContent?.trim() || button.closest('[hidden]')) return;
    watch.disconnect();
    requestAnimationFrame(() => (window.welcomeShownAt = performance.now()));
  });
  watch.observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * The floor's files: the built app with its script swapped for one that only labels and shows
 * the welcome card (the label is the display text's; the name carries a hash, as Vite's do).
 */
function floorApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'sorvelind-floor-'));
  cpSync(dist, dir, { recursive: true });
  const page = path.join(dir, 'index.html');
  const script = /<script type="module" crossorigin src="\.\/assets\/index-[\w-]+\.js"><\/script>/;
  const html = readFileSync(page, 'utf8');
  if (!script.test(html)) throw new Error('dist/index.html has no module script to swap.');
  writeFileSync(
    page,
    html.replace(script, '<script type="module" src="./assets/floor-00000000.js"></script>'),
  );
  writeFileSync(
    path.join(dir, 'assets', 'floor-00000000.js'),
    "document.getElementById('welcomebutton').textContent = 'FamilySearch Login';\n" +
      "document.getElementById('introcards-container').hidden = false;\n",
  );
  return dir;
}

interface Fetched {
  path: string;
  gzip: number;
  sent: number;
}

/** The page, scripts and styles fetched up to the welcome button, each with its gzipped size. */
async function welcomeCode(browser: Browser, url: string): Promise<Fetched[]> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const pending: Promise<Fetched>[] = [];
  const collect = (response: Response): void => {
    const type = response.request().resourceType();
    if (type !== 'document' && type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      (async () => {
        const body = await response.body();
        const sizes = await response.request().sizes();
        return {
          path: new URL(response.url()).pathname,
          gzip: gzipSync(body, { level: 9 }).length,
          sent: sizes.responseBodySize,
        };
      })(),
    );
  };
  page.on('response', collect);
  await page.addInitScript(watchWelcomeButton);
  await page.goto(url);
  await page.waitForFunction(() => window.welcomeShownAt !== undefined);
  page.off('response', collect);
  // what start-up fetches once the welcome card is drawn does not count
  const before = await page.evaluate(() => [
    new URL(location.href).pathname,
    ...performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < (window.welcomeShownAt ?? 0))
      .map((entry) => new URL(entry.name).pathname),
  ]);
  const fetched = await Promise.all(pending);
  await context.close();
  return fetched.filter((file) => before.includes(file.path));
}

/** Milliseconds from navigation to the frame showing the welcome button, throttled, cold. */
async function timeToWelcome(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchWelcomeButton);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.welcomeShownAt !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.welcomeShownAt ?? NaN);
  await context.close();
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const verdict = (holds: boolean) => (holds ? 'holds' : 'falls short');
const load = () =>
  loadavg()
    .map((average) => average.toFixed(1))
    .join(' / ');

const floorDir = floorApp();
const sandbox = await startSandbox({ port: 0 });
const floor = await startSandbox({ port: 0, appDir: floorDir });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--headless', '--disable-gpu'],
});
try {
  const fetched = await welcomeCode(browser, sandbox.url);
  console.log('the page, scripts and styles fetched before the welcome button shows');
  console.log('file                                         gzip -9 (KB)   as sent (KB)');
  for (const file of fetched) {
    console.log(
      `${file.path.padEnd(44)} ${(file.gzip / 1024).toFixed(1).padStart(12)} ${(file.sent / 1024).toFixed(1).padStart(14)}`,
    );
  }
  const total = fetched.reduce((sum, file) => sum + file.gzip, 0) / 1024;
  console.log(
    `total ${total.toFixed(1)} KB gzipped; goal <= ${SIZE_GOAL_KB} KB: ${verdict(total <= SIZE_GOAL_KB)}`,
  );

  const loadBefore = load();
  const app: number[] = [];
  const floorTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await timeToWelcome(browser, sandbox.url));
    floorTimes.push(await timeToWelcome(browser, floor.url));
  }
  console.log(
    `\ntime to the welcome button, ${CPU_SLOWDOWN}x CPU slowdown, Fast 3G, cold cache, ${RUNS} runs each, alternating`,
  );
  console.log(`load average (1 / 5 / 15 min): ${loadBefore} before, ${load()} after, 8 cores`);
  const line = (name: string, times: number[]) =>
    console.log(
      `${name.padEnd(6)} runs (ms): ${times.map((ms) => ms.toFixed(0)).join(', ')}; ` +
        `min ${Math.min(...times).toFixed(0)}, median ${median(times).toFixed(0)}`,
    );
  line('app', app);
  line('floor', floorTimes);
  const middle = median(app);
  console.log(
    `the app's own code above the floor: ${(middle - median(floorTimes)).toFixed(0)} ms (medians)`,
  );
  console.log(
    `median ${middle.toFixed(0)} ms; goal <= ${TIME_GOAL_MS} ms (median): ${verdict(middle <= TIME_GOAL_MS)}`,
  );
} finally {
  await browser.close();
  await floor.stop();
  await sandbox.stop();
  rmSync(floorDir, { recursive: true, force: true });
}
