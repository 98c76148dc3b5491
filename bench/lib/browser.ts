// What the browser benchmarks share: the app built with the benchmark entry, a sandbox serving
// it, Chromium through Playwright, a signed-in page whose server answers are given texts, and
// the figures (min, median, goal, "holds" / "falls short").

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { findChromium } from '../../test/e2e/browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Builds the app with bench/lib/harness.ts as its entry into a folder of its own. */
async function buildHarness(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'sorvelind-bench-'));
  const entry: Plugin = {
    name: 'bench-entry',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('../src/main.ts', '../bench/lib/harness.ts'),
    },
  };
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    root: path.join(root, 'resources'),
    logLevel: 'warn',
    plugins: [entry],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

export interface BenchBrowser {
  /** The built app, for a server of the benchmark's own. */
  appDir: string;
  sandbox: Sandbox;
  browser: Browser;
  close(): Promise<void>;
}

export async function openBench(): Promise<BenchBrowser> {
  const appDir = await buildHarness();
  const sandbox = await startSandbox({ port: 0, appDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--headless', '--disable-gpu'],
  });
  return {
    appDir,
    sandbox,
    browser,
    async close() {
      await browser.close();
      await sandbox.stop();
      rmSync(appDir, { recursive: true, force: true });
    },
  };
}

/** The plain store of a signed-in user (the last sync's time is set where it is used). */
export const signedIn = {
  'wyl-sid': 'BENCHSESSION',
  'wyl-name': 'Bench User',
  'wyl-fsid': 'FS-BENCH-001',
  'wyl-fslogin-username': 'bench',
  'wyl-app-version': '0.1.0',
};

/** A phone-sized context of a signed-in user, whose server answers as it is. */
export async function signedInPhone(bench: BenchBrowser): Promise<BrowserContext> {
  const context = await bench.browser.newContext({
    viewport: { width: 360, height: 640 },
    reducedMotion: 'reduce',
  });
  // tsx names the functions it compiles with a helper that page-side code needs too
  await context.addInitScript('globalThis.__name = (value) => value;');
  await context.addInitScript((stored) => {
    if (localStorage.getItem('wyl-sid')) return;
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    localStorage.setItem('-last-refresh-time', String(Date.now()));
  }, signedIn);
  return context;
}

/** A phone-sized context of a signed-in user; the server's status and results are `answers`. */
export async function signedInContext(
  bench: BenchBrowser,
  answers: { status: () => string; results: () => string },
): Promise<BrowserContext> {
  const context = await signedInPhone(bench);
  await context.route('**/data/mobile/crawl/status**', (route) =>
    route.fulfill({ contentType: 'application/json', body: answers.status() }),
  );
  await context.route('**/data/mobile/crawl/results**', (route) =>
    route.fulfill({ contentType: 'application/json', body: answers.results() }),
  );
  await context.route('**/data/mobile/log/**', (route) => route.fulfill({ status: 204, body: '' }));
  return context;
}

/** Waits until the list page is in place with cards drawn. */
export async function listShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const list = document.getElementById('car3');
      const shown = !!list && !list.hidden && list.getBoundingClientRect().left === 0;
      return shown && document.querySelector('#list .listcard') !== null;
    },
    null,
    { polling: 100, timeout: 180_000 },
  );
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** One line of figures: min and median of each side and their ratio. */
export function ratioLine(label: string, side: number[], floor: number[]): string {
  return `${label.padEnd(34)} ${ms(Math.min(...side)).padStart(10)} ${ms(median(side)).padStart(10)}   ${ms(Math.min(...floor)).padStart(10)} ${ms(median(floor)).padStart(10)}   ${(median(side) / median(floor)).toFixed(2).padStart(5)}x`;
}

export function verdict(holds: boolean): string {
  return holds ? 'holds' : 'falls short';
}
