// The app's first screen and its dialogs, in the real browser at phone size.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { test, expect, expectAccessible, type Page } from './fixtures';
import { chunkAddresses } from '../../chunkaddress';

const here = path.dirname(fileURLToPath(import.meta.url));

declare global {
  interface Window {
    harness: {
      answers: unknown[];
      nativeConfirm(message: string, labels: string[]): void;
      actionSheet(options: string[], cancel: string): void;
      confirm(title: string, content: string, cancel?: string, accept?: string): void;
    };
  }
}

let harnessCode = '';

test.beforeAll(async () => {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [chunkAddresses()],
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.join(here, 'harness/dialogs.ts'),
        formats: ['iife'],
        name: 'dialogsHarness',
      },
    },
  });
  const bundles = Array.isArray(output) ? output : [output];
  for (const bundle of bundles) {
    if ('output' in bundle) {
      for (const chunk of bundle.output) if (chunk.type === 'chunk') harnessCode += chunk.code;
    }
  }
});

async function openWithHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('#welcomebutton')).toHaveText('FamilySearch Login');
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // evaluated through the browser's debugging channel: the page's own policy allows no inline code
  await page.evaluate(harnessCode);
}

function answers(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.harness.answers);
}

test('the app opens at the welcome card with its texts', async ({ page, sandbox, shot }) => {
  await page.goto(sandbox.url);
  const welcome = page.locator('#welcomecard');
  await expect(welcome).toBeVisible();
  await expect(page.locator('#tagline')).toHaveText(
    'Your ancestors are temple ready. We help you find them.',
  );
  await expect(page.getByRole('button', { name: 'FamilySearch Login' })).toBeVisible();
  await expect(welcome.getByRole('img', { name: 'FamilySearch certified' })).toBeVisible();
  await expect(page.locator('#u')).toHaveAttribute('placeholder', 'Username');
  await expect(page.locator('#iframecard')).toBeHidden();
  await expect(page.locator('#mapcard')).toBeHidden();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await shot('welcome-card');
});

test('the welcome card comes without the map, sanitiser, sign-in flow and person screen code, the last two after it with the pictures', async ({
  page,
  sandbox,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.addInitScript(() => {
    // notes the moment start-up has written the welcome button's label
    const watch = new MutationObserver(() => {
      if (!document.getElementById('welcomebutton')?.textContent?.trim()) return;
      document.documentElement.dataset.welcomeShownAt = String(performance.now());
      watch.disconnect();
    });
    watch.observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(sandbox.url);
  await expect(page.locator('#welcomebutton')).toBeVisible();
  const later = /\/images\/(temples|trees)\/|\/assets\/(personactions|postlogin|sync|search)-/;
  await expect.poll(() => requested.filter((url) => later.test(url)).length).toBe(21);
  const timing = await page.evaluate((pattern) => {
    const started = performance
      .getEntriesByType('resource')
      .filter((entry) => new RegExp(pattern).test(entry.name))
      .map((entry) => entry.startTime);
    return {
      shown: Number(document.documentElement.dataset.welcomeShownAt),
      first: Math.min(...started),
    };
  }, later.source);
  expect(timing.shown).toBeGreaterThan(0);
  expect(timing.first).toBeGreaterThan(timing.shown);
  expect(requested.filter((url) => /leafletmap|purify|countries/.test(url))).toEqual([]);
});

test('a stored version that is no version does not break the start', async ({ page, sandbox }) => {
  await page.addInitScript(() => {
    // the help pane's sandboxed frame has no storage of its own
    if (window === window.top) localStorage.setItem('wyl-app-version', 'not a version');
  });
  await page.goto(sandbox.url);
  await expect(page.locator('#welcomebutton')).toHaveText('FamilySearch Login');
  const stored = await page.evaluate(() => localStorage.getItem('wyl-app-version'));
  expect(stored).toMatch(/^\d+\.\d+\.\d+/);
});

test('the phone message dialog answers by button position', async ({ page, sandbox, shot }) => {
  await openWithHarness(page, sandbox.url);
  await page.evaluate(() =>
    window.harness.nativeConfirm('The network is unavailable.\nTry again later.', ['OK', 'Help']),
  );
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('The network is unavailable.');
  await shot('message-dialog');
  await dialog.getByRole('button', { name: 'Help' }).click();
  await expect(dialog).toBeHidden();

  await page.evaluate(() => window.harness.nativeConfirm('Three ways', ['One', 'Two', 'Three']));
  await shot('message-dialog-three');
  await page.keyboard.press('Escape');
  await page.evaluate(() => window.harness.nativeConfirm('Tap outside', ['OK']));
  await page.mouse.click(10, 10);
  expect(await answers(page)).toEqual([2, 0, 0]);
});

test('the action sheet answers by option position, cancel matching none', async ({
  page,
  sandbox,
  shot,
}) => {
  await openWithHarness(page, sandbox.url);
  const options = ['Help Center', 'Report a Problem', 'Terms & Policies'];
  await page.evaluate((list) => window.harness.actionSheet(list, 'Cancel'), options);
  await expect(page.getByRole('button', { name: 'Terms & Policies' })).toBeVisible();
  await shot('action-sheet');
  await page.getByRole('button', { name: 'Report a Problem' }).click();
  await page.evaluate((list) => window.harness.actionSheet(list, 'Cancel'), options);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  expect(await answers(page)).toEqual([2, 4]);
});

test('the confirm box without buttons closes only by the back signal', async ({
  page,
  sandbox,
  shot,
}) => {
  await openWithHarness(page, sandbox.url);
  await page.evaluate(() =>
    window.harness.confirm('Please wait', 'Working on it.', 'none', 'none'),
  );
  const box = page.locator('.confirm-box');
  await expect(box).toBeVisible();
  await expect(box.getByRole('button')).toHaveCount(0);
  await shot('confirm-no-buttons');
  await page.mouse.click(10, 10);
  await box.click();
  await expect(box).toBeVisible();
  await page.goBack();
  await expect(box).toBeHidden();
  expect(await answers(page)).toEqual([false]);
});

test('a long confirm box keeps its buttons on screen and scrolls its content', async ({
  page,
  sandbox,
  shot,
}) => {
  await openWithHarness(page, sandbox.url);
  const policy = 'Submit names only of your own relatives. '.repeat(80);
  await page.evaluate(
    (text) => window.harness.confirm('FamilySearch Ordinance Policy', text),
    policy,
  );
  const box = page.locator('.confirm-box');
  await expect(box).toBeVisible();
  const height = await box.evaluate((el) => el.getBoundingClientRect().height);
  expect(height).toBe(640 - 94);
  await expect(page.getByRole('button', { name: 'Accept' })).toBeInViewport();
  const scrolls = await page
    .locator('.confirm-content')
    .evaluate((el) => el.scrollHeight > el.clientHeight);
  expect(scrolls).toBe(true);
  await shot('confirm-long');
  await page.getByRole('button', { name: 'Accept' }).click();
  expect(await answers(page)).toEqual([true]);
});

test('long labels of the confirm box shrink until they fit inside their buttons', async ({
  page,
  sandbox,
  shot,
}) => {
  await openWithHarness(page, sandbox.url);
  await page.evaluate(() =>
    window.harness.confirm(
      'Requesting ordinances',
      'Please read the policy.',
      'Go back to the person screen',
      'Accept the policy and request',
    ),
  );
  const buttons = page.locator('.confirm-box .confirm-button');
  await expect(buttons).toHaveCount(2);
  const fit = await page.locator('.confirm-buttons').evaluate((row) => {
    const box = row.getBoundingClientRect();
    return {
      fontPx: Number.parseFloat(getComputedStyle(row).fontSize),
      labels: [...row.querySelectorAll('button')].map((button) => {
        const edges = button.getBoundingClientRect();
        return {
          whole: button.scrollWidth <= button.clientWidth,
          inside: edges.left >= box.left && edges.right <= box.right,
        };
      }),
    };
  });
  expect(fit.fontPx, 'the labels were made smaller').toBeLessThan(17);
  expect(fit.labels).toEqual([
    { whole: true, inside: true },
    { whole: true, inside: true },
  ]);
  await shot('confirm-long-labels');
  await expectAccessible(page, 'a confirm box with long labels');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  expect(await answers(page)).toEqual([true]);
});
