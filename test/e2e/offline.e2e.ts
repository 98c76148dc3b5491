// The installable browser app: what Chromium needs to offer "Install app", the app opening with
// no connection after a first visit, and a newer build offered and taken at a quiet moment.
// The app's polls run on the page clock; the sandbox's search on its own clock.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, expect, expectAccessible, runSearchToItsEnd, signIn, type Page } from './fixtures';
import type { Sandbox } from '../../sandbox/server';

/** Until the service worker has kept the built app and controls the page. */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function signedInWithList(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, 'demo');
  await page.clock.runFor(1100);
  await expect(page.locator('#crawlfilterfill')).toBeVisible();
  await page.locator('#crawlfilterstart').click();
  await expect(page.locator('#crawlfilterfill')).toBeHidden();
  await runSearchToItsEnd(page, sandbox);
  await page.clock.runFor(1100);
}

test('Chromium finds the app installable, and it opens at the welcome card with no connection', async ({
  page,
  context,
  sandbox,
  shot,
}) => {
  await page.goto(sandbox.url);
  await appKept(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // every journey runs in a fresh (incognito) context, where Chromium never installs apps;
  // each other criterion holds
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
  const manifest = (await (
    await page.request.get(`${sandbox.url}/manifest.webmanifest`)
  ).json()) as {
    display: string;
    orientation: string;
    icons: { sizes: string; purpose: string }[];
  };
  expect([manifest.display, manifest.orientation]).toEqual(['standalone', 'portrait']);
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#welcomebutton')).toBeVisible();
  await expect(page.locator('#welcomecard img').first()).toHaveJSProperty('complete', true);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await shot('offline-welcome');
});

interface BuildCopy {
  dir: string;
  nextBuild: () => void;
  remove: () => void;
}

/** A copy of the built app that a test can turn into the next build. */
function copyOfTheBuild(): BuildCopy {
  const dir = mkdtempSync(path.join(tmpdir(), 'sorvelind-build-'));
  cpSync(path.resolve('dist'), dir, { recursive: true });
  return {
    dir,
    // the page changes, and so does its revision in the worker's list of kept files
    nextBuild() {
      const page = path.join(dir, 'index.html');
      const next = readFileSync(page, 'utf8').replace(
        '<head>',
        '<head>\n    <meta name="build" content="next" />',
      );
      writeFileSync(page, next);
      const worker = path.join(dir, 'sw.js');
      const revision = createHash('md5').update(next).digest('hex');
      writeFileSync(
        worker,
        readFileSync(worker, 'utf8').replace(
          /\{url:"index\.html",revision:"[0-9a-f]+"\}/,
          `{url:"index.html",revision:"${revision}"}`,
        ),
      );
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** The sandbox serves a copy of the build that the journey can replace by the next one. */
const withBuildCopy = test.extend<{ build: BuildCopy }>({
  // Playwright reads the fixtures a fixture needs from its first parameter: this one needs none
  // eslint-disable-next-line no-empty-pattern
  build: async ({}, use) => {
    const build = copyOfTheBuild();
    await use(build);
    build.remove();
  },
  sandboxOptions: async ({ build }, use) => use({ appDir: build.dir }),
});

withBuildCopy.describe('a newer build', () => {
  withBuildCopy(
    'is offered only once the flow under way is over, and Reload starts it',
    async ({ page, sandbox, build, shot }) => {
      await page.clock.install();
      await page.goto(sandbox.url);
      await appKept(page);
      // opened again, as an installed app is: the kept build now serves the page
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await signedInWithList(page, sandbox);

      // Search Again's question holds the user when the newer build arrives
      await page.locator('#accountbutton').click();
      await page.clock.runFor(1100);
      await page.locator('#recrawl').click();
      await page.clock.runFor(200);
      const question = page.getByRole('dialog');
      await expect(question).toBeVisible();
      build.nextBuild();
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
      });
      await page.waitForFunction(async () => {
        const registration = await navigator.serviceWorker.ready;
        return registration.waiting !== null;
      });
      await expect(page.locator('#updateoffer')).not.toBeVisible();

      await page.clock.runFor(1100);
      await question.getByRole('button', { name: 'Cancel' }).click();
      await expect(question).toBeHidden();
      const offer = page.getByRole('status').filter({ hasText: 'A new version is ready' });
      await expect(offer).toBeVisible();
      await page.locator('#lightbox').click({ position: { x: 180, y: 40 } });
      await page.clock.runFor(300);
      await expectAccessible(page, 'the new-version offer');
      await shot('offline-new-version-offer');

      await page.locator('#updatereload').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
      await expect(page.locator('#car3')).toBeInViewport();
    },
  );
});
