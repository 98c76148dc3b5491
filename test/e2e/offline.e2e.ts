// The installable browser app: what Chromium needs to offer "Install app", the app opening with
// no connection after a first visit (the list, the kept cards, log-out), foreign entries in its
// stores, and a newer build offered and taken at a quiet moment. Only these journeys let the
// service worker run. The app's polls run on the page clock; the sandbox's search on its own.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  test,
  expect,
  expectAccessible,
  searchToItsEnd,
  signIn,
  storedDocuments,
  type Page,
} from './fixtures';
import type { Sandbox } from '../../sandbox/server';

test.use({ serviceWorkers: 'allow' });

/** Until the service worker has kept the built app and controls the page. */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function signedInWithList(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, 'demo');
  await page.clock.runFor(1100);
  await searchToItsEnd(page, sandbox);
  await page.clock.runFor(1100);
}

/** A first visit: signed in, a finished search on the list, the built app kept. */
async function firstVisit(page: Page, sandbox: Sandbox): Promise<void> {
  await page.clock.install();
  await page.goto(sandbox.url);
  await appKept(page);
  await signedInWithList(page, sandbox);
}

/** Opens the first reserved person and gets the cards online; they are kept in the store. */
async function getCardsOnline(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.locator('#reservedlist .personcard').first().click();
  await page.clock.runFor(1500);
  await expect(page.locator('#printbutton')).toBeEnabled();
  const tab = page.waitForEvent('popup');
  await page.locator('#printbutton').click();
  await page.clock.runFor(1100);
  // the tab opened in the tap shows the PDF once it has come
  const opened = await tab;
  await opened.waitForURL(/^blob:/);
  await opened.close();
  await expect
    .poll(() => storedDocuments(page))
    .toContainEqual(expect.stringMatching(/^kept-cards\//));
}

/** Every address the service worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

/** Requests that reach the Osterlin server's operations, counted from now on. */
function serverRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/data/')) seen.push(path);
  });
  return seen;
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

/** Scrolls until the end stays put: the list window adds the last cards as they come near. */
async function scrolledToItsEnd(page: Page, selector: string): Promise<void> {
  const scroll = page.locator(selector);
  await expect
    .poll(async () => {
      await scroll.evaluate((element) => (element.scrollTop = element.scrollHeight));
      // the window redraws on the next frame, which the page clock runs
      await page.clock.runFor(100);
      return scroll.evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop);
    })
    .toBeLessThan(1);
}

function bottomOf(box: { y: number; height: number } | null): number {
  if (!box) throw new Error('not drawn');
  return box.y + box.height;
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
    'is offered only once the flow under way is over, covers neither list nor person, and Reload starts it',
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
      const question = page.locator('.confirm-box');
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

      // the bar keeps its own room: the end of the list and of a person's screen stay above it
      const barTop = async () => (await offer.boundingBox())!.y;
      await scrolledToItsEnd(page, '#listscroll');
      const lastCard = page.locator('#listscroll .personcard').last();
      await expect(lastCard).toBeVisible();
      expect(bottomOf(await lastCard.boundingBox())).toBeLessThanOrEqual(await barTop());
      await shot('offline-new-version-offer-list-end');
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.locator('#readylist .personcard').first().click();
      await page.clock.runFor(1500);
      await expect(page.locator('#car4')).toBeInViewport();
      await scrolledToItsEnd(page, '#detailviewscroll');
      const foot = page.locator('#detailviewscroll .fsidcard');
      expect(bottomOf(await foot.boundingBox())).toBeLessThanOrEqual(await barTop());
      await shot('offline-new-version-offer-person-end');

      // by keyboard: the bar comes first on the page, "Later" and then "Reload"
      await page.locator('#updatelater').focus();
      await page.keyboard.press('Tab');
      await expect(page.locator('#updatereload')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
      await expect(page.locator('#car3')).toBeInViewport();
    },
  );
});

test('offline after a first visit: the list from the cache with the offline line and no notice, Request needs a connection, and the return syncs', async ({
  page,
  context,
  sandbox,
  shot,
}) => {
  await firstVisit(page, sandbox);
  const cards = await page.locator('#list .personcard').count();
  expect(cards).toBeGreaterThan(3);
  expect(await storedDocuments(page)).toContain('last-crawl');

  await context.setOffline(true);
  await page.reload();
  const line = page.locator('#list .statusline.offline');
  await expect(line).toHaveText(
    /^Offline · Last updated \w{3} \d{1,2}, \d{4}, \d{1,2}:\d{2}\s[AP]M$/,
  );
  await expect(page.locator('#car3')).toBeInViewport();
  await expect(page.locator('#list .personcard')).toHaveCount(cards);
  // the offline line says it all: no notice comes, neither now nor from the polls
  await page.clock.runFor(3 * 5100);
  await expect(page.locator('.confirm-box')).toHaveCount(0);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await shot('offline-list');
  await expectAccessible(page, 'the list offline');

  const sent = serverRequests(page);
  await page.locator('#readylist .personcard').first().click();
  await page.clock.runFor(1500);
  await page.locator('#reservebutton').click();
  await page.clock.runFor(1100);
  const box = page.locator('.confirm-box');
  await expect(box).toContainText(
    'This needs a connection. Please turn on WiFi or enable data, then try again.',
  );
  await shot('offline-request-needs-connection');
  await expectAccessible(page, 'the needs-a-connection message');
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toBeHidden();
  expect(sent.filter((path) => path.includes('/ordinance/'))).toEqual([]);
  await page.locator('#goback').click();
  await page.clock.runFor(1500);

  // the next poll gets an answer: a silent sync follows
  await context.setOffline(false);
  await page.clock.runFor(5100);
  await expect(line).toHaveCount(0);
  // the list's own line is back: the last search, or "Loading" while a refresh the sync asked for runs
  await expect(page.locator('#list .statusline')).toHaveText(/^(Search Completed: |Loading)/);
  expect(sent).toContain('/data/mobile/crawl/results');
});

test('the temple cards fetched online open offline, saying when they were fetched', async ({
  page,
  context,
  sandbox,
  shot,
}) => {
  await firstVisit(page, sandbox);
  await getCardsOnline(page);

  await context.setOffline(true);
  const sent = serverRequests(page);
  await page.clock.runFor(1100);
  await page.locator('#printbutton').click();
  await page.clock.runFor(200);
  const box = page.locator('.confirm-box');
  await expect(box).toContainText(
    /^You are offline\. These cards were fetched on \w{3} \d{1,2}, \d{4}, /,
  );
  await shot('offline-kept-cards');
  await expectAccessible(page, 'the kept-cards message');
  const offline = page.waitForEvent('popup');
  await box.getByRole('button', { name: 'Open Cards' }).click();
  const tab = await offline;
  await tab.waitForURL(/^blob:/);
  await tab.close();
  expect(sent).toEqual([]);
});

test('temple Wi-Fi that reaches nothing: a print without an answer gives the kept cards and the next one prints, and after a start without answers the flows say at once that they need a connection', async ({
  page,
  sandbox,
  shot,
}) => {
  await firstVisit(page, sandbox);
  await getCardsOnline(page);
  const sent = serverRequests(page);

  // the browser stays online; the print request gets no answer, three times
  await page.route('**/data/mobile/ordinance/print**', (route) => route.abort('connectionfailed'));
  await page.clock.runFor(1100);
  await page.locator('#printbutton').click();
  await page.clock.runFor(1300);
  const box = page.locator('.confirm-box');
  await expect(box).toContainText(
    /^You are offline\. These cards were fetched on \w{3} \d{1,2}, \d{4}, /,
  );
  expect(sent.filter((path) => path.endsWith('/ordinance/print'))).toHaveLength(3);
  const kept = page.waitForEvent('popup');
  await box.getByRole('button', { name: 'Open Cards' }).click();
  const tab = await kept;
  await tab.waitForURL(/^blob:/);
  await tab.close();

  // the server answers again: the app finds out by itself, and the next Get Cards prints anew
  await page.unroute('**/data/mobile/ordinance/print**');
  await page.clock.runFor(6100);
  await expect(page.locator('#list .statusline.offline')).toHaveCount(0);
  const printed = page.waitForEvent('popup');
  await page.locator('#printbutton').click();
  await page.clock.runFor(1100);
  const fresh = await printed;
  await fresh.waitForURL(/^blob:/);
  await fresh.close();
  expect(sent.filter((path) => path.endsWith('/ordinance/print'))).toHaveLength(4);

  // every connection to the server is dropped: the app opens on what it kept, and says so
  sandbox.faults.set({ drop: 'all' });
  await page.reload();
  await expect(page.locator('#list .statusline.offline')).toHaveText(/^Offline · Last updated /);
  await page.clock.runFor(3 * 5100);
  await expect(box).toHaveCount(0);
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await shot('offline-unanswered-list');

  sent.length = 0;
  await page.locator('#reservedlist .personcard').first().click();
  await page.clock.runFor(1500);
  await page.locator('#reservebutton').click();
  await page.clock.runFor(1100);
  await expect(box).toContainText('This needs a connection.');
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toBeHidden();
  await page.clock.runFor(1100);
  await page.locator('#printbutton').click();
  await page.clock.runFor(1100);
  await expect(box).toContainText('You are offline. These cards were fetched on ');
  await shot('offline-unanswered-kept-cards');
  await box.getByRole('button', { name: 'Cancel' }).click();
  expect(sent.filter((path) => path.includes('/ordinance/'))).toEqual([]);

  // the server answers again: the next poll brings the list back to life
  sandbox.faults.clear();
  await page.clock.runFor(1100);
  await page.locator('#goback').click();
  await page.clock.runFor(5100);
  await expect(page.locator('#list .statusline.offline')).toHaveCount(0);
});

test('log-out with no connection still empties every store and cache of user data', async ({
  page,
  context,
  sandbox,
  shot,
}) => {
  await firstVisit(page, sandbox);
  await getCardsOnline(page);
  expect(await storedDocuments(page)).toContain('last-crawl');
  await page.locator('#goback').click();
  await page.clock.runFor(1500);

  await context.setOffline(true);
  await page.locator('#accountbutton').click();
  await page.clock.runFor(1100);
  await page.locator('#logout').click();
  await page.clock.runFor(1100);
  await page.locator('.confirm-box').getByRole('button', { name: 'Log Out' }).click();
  await expect(page.locator('#welcomebutton')).toBeVisible();
  await shot('offline-after-logout');

  expect(await storedDocuments(page)).toEqual([]);
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['wyl-app-version']);
  // the worker's caches hold the built app and nothing of the user's
  const kept = await cachedAddresses(page);
  const builtApp = /^\/((assets|images|icons)\/.+|index\.html|favicon\.svg|manifest\.webmanifest)$/;
  expect(kept).toContainEqual(expect.stringContaining('/index.html'));
  expect(kept.filter((address) => !builtApp.test(new URL(address).pathname))).toEqual([]);
});

test('foreign entries in the document store and the worker caches are never shown, and the start goes on', async ({
  page,
  context,
  sandbox,
}) => {
  await firstVisit(page, sandbox);
  const names = await page.locator('#list .cardname').allTextContents();
  const forged = {
    rootId: 'FS-OTHER',
    results: [{ id: 'X', data: { fsid: 'FORGED-1' }, name: 'Forged Person' }],
  };
  await page.evaluate(async (forgedResults) => {
    const text = JSON.stringify(forgedResults);
    const precache = (await caches.keys()).find((name) => name.includes('precache'))!;
    await (
      await caches.open(precache)
    ).put(
      '/data/mobile/crawl/results',
      new Response(text, { headers: { 'content-type': 'application/json' } }),
    );
    await (
      await caches.open('foreign')
    ).put('/', new Response('<p>forged page</p>', { headers: { 'content-type': 'text/html' } }));
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('sorvelind');
      open.onerror = () => reject(new Error('the document store did not open'));
      open.onsuccess = () => {
        const store = open.result.transaction('documents', 'readwrite').objectStore('documents');
        store.put({ kind: 'kept-cards', owner: 'FS-OTHER', bytes: 'not a pdf' }, 'kept-cards/X');
        store.put('{not json', 'kept-cards');
        const last = store.put({ owner: 'FS-OTHER', status: {}, results: text }, 'last-crawl');
        last.onsuccess = () => {
          open.result.close();
          resolve();
        };
      };
    });
  }, forged);

  // with no connection the foreign cached list is dropped: the start shows "Error Loading"
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#reservedlist .nonameserror')).toBeVisible();
  await expect(page.getByText('Forged Person')).toHaveCount(0);
  await page.locator('.confirm-box .confirm-accept').click();

  // with the connection back the list is fetched fresh, and the worker serves only the app
  await context.setOffline(false);
  await page.reload();
  await expect(page.locator('#list .cardname')).toHaveText(names);
  await expect(page.getByText('Forged Person')).toHaveCount(0);
  await expect(page.getByText('forged page')).toHaveCount(0);
});
