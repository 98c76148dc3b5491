// The shell in the browser: the help menu and the help-page card, the back signals, log-out, and
// the usage batches the sandbox receives on the way.
import { createHash } from 'node:crypto';
import {
  test,
  expect,
  expectAccessible,
  hasCachedResults,
  storedDocuments,
  type Page,
} from './fixtures';
import type { Sandbox } from '../../sandbox/server';

interface UploadedEvent {
  name: string;
  timestamp: number;
  metadata?: string;
  fs_id_hash?: string;
}

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** Lets the click gate open again after a slow control, and the feedback delay pass. */
async function pause(page: Page): Promise<void> {
  await page.clock.runFor(1100);
}

async function signIn(page: Page, sandbox: Sandbox): Promise<void> {
  await page.clock.install();
  await page.goto(sandbox.url);
  await page.locator('#welcomebutton').click();
  await pause(page);
  await page.locator('#u').fill('demo');
  await page.locator('#p').fill('sandbox');
  await page.locator('#submitButton').click();
  await pause(page);
  // a new user's first search: the options come up in required mode
  await page.locator('#crawlfilterstart').click();
  await expect(page.locator('#crawlfilterfill')).toBeHidden();
  await expect(page.locator('#car3')).toBeInViewport();
  await pause(page);
  await settled(page);
}

/** The tab is hidden and shown again, as a phone app goes to the background and back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((wanted) => {
    Object.defineProperty(document, 'visibilityState', { value: wanted, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

function uploadedEvents(sandbox: Sandbox): UploadedEvent[] {
  return sandbox.uploads.flatMap((upload) => (upload.batch as { events: UploadedEvent[] }).events);
}

async function openHelpCenter(page: Page): Promise<void> {
  await page.locator('#helpbutton').click();
  await page.clock.runFor(100);
  await page.getByRole('button', { name: 'Help Center' }).click();
}

test('the help menu opens "Help Center" in the pane; the back arrow tapped twice closes it once', async ({
  page,
  sandbox,
  shot,
}) => {
  await signIn(page, sandbox);
  await openHelpCenter(page);
  const card = page.locator('#iframecard');
  await expect(card).toBeInViewport();
  await expect(page.locator('#iframetitle')).toHaveText('Help Center');
  await expect(page.locator('#iframe')).toHaveAttribute('src', /\/sorvelind\/m\/help\?fsid=/);
  await expect(page.frameLocator('#iframe').locator('#search-process')).toBeVisible();
  await settled(page);
  await shot('shell-help-center');

  await pause(page);
  await page.locator('#iframeback').click();
  await page.locator('#iframeback').click({ force: true });
  await page.clock.runFor(500);
  await expect(card).toBeHidden();
  await expect(page.locator('#car3')).toBeInViewport();

  const fsid = await page.evaluate(() => localStorage.getItem('wyl-fsid'));
  await setVisibility(page, 'hidden');
  await expect.poll(() => uploadedEvents(sandbox).map((e) => e.name)).toContain('APP_BACKGROUND');
  await setVisibility(page, 'visible');

  const events = uploadedEvents(sandbox);
  const names = events.map((event) => event.name);
  const shell = names.filter((name) =>
    /^(LIST_SCREEN_TAP_HELP|HELP_MENU_|EXTERNAL_URL_|APP_BACKGROUND)/.test(name),
  );
  expect(shell).toEqual([
    'LIST_SCREEN_TAP_HELP',
    'HELP_MENU_POPUP_TAP_HELP_CENTER',
    'EXTERNAL_URL_SCREEN_SHOW',
    'EXTERNAL_URL_SCREEN_TAP_EXIT',
    'APP_BACKGROUND',
  ]);
  expect(names).toContain('LOGIN_SUCCESS');
  const keys = events.map((event) => `${event.name}@${event.timestamp}`);
  expect(new Set(keys).size).toBe(keys.length);
  const timestamps = events.map((event) => event.timestamp);
  expect(timestamps).toEqual([...timestamps].sort((a, b) => a - b));
  const signedIn = events.slice(names.indexOf('LOGIN_SUCCESS'));
  expect(fsid).toBeTruthy();
  for (const event of signedIn) expect(event.fs_id_hash).toBe(sha1(fsid ?? ''));
});

test('with the help site unreachable the pane says so under the page title', async ({
  page,
  sandbox,
  shot,
}) => {
  await signIn(page, sandbox);
  sandbox.faults.set({ drop: ['pages'] });
  await openHelpCenter(page);
  await page.clock.runFor(2000);
  const pane = page.locator('#iframecard .iframemessage');
  // the sandbox serves the help pages from the server's own host, which now answers nothing: a
  // browser can't tell that from a network that reaches nothing
  await expect(pane).toContainText('Unable to access the network.');
  await expect(pane).toContainText('Cannot load Help Center without network connectivity.');
  await expect(page.locator('#iframetitle')).toHaveText('Help Center');
  await settled(page);
  await shot('shell-help-unreachable');
});

test('Escape on the list page keeps the list as it is', async ({ page, sandbox }) => {
  await signIn(page, sandbox);
  const cards = await page.locator('#list .namecard, #list [data-fsid]').count();
  await page.keyboard.press('Escape');
  await page.clock.runFor(1000);
  await expect(page.locator('#car3')).toBeInViewport();
  expect(await page.locator('#list .namecard, #list [data-fsid]').count()).toBe(cards);
  expect(await page.evaluate(() => localStorage.getItem('wyl-sid'))).toBeTruthy();
});

test('log-out returns to the welcome card with the stores emptied, and the browser keeps its id', async ({
  page,
  sandbox,
  shot,
}) => {
  await signIn(page, sandbox);
  expect(await hasCachedResults(page)).toBe(true);
  const deviceHash = async () => {
    const before = sandbox.uploads.length;
    await setVisibility(page, 'hidden');
    await expect.poll(() => sandbox.uploads.length).toBeGreaterThan(before);
    await setVisibility(page, 'visible');
    return (sandbox.uploads.at(-1)?.batch as { device_uuid_hash?: string }).device_uuid_hash;
  };
  const signedIn = await deviceHash();
  expect(signedIn).toMatch(/^[0-9a-f]{40}$/);
  await page.locator('#accountbutton').click();
  await pause(page);
  await page.locator('#logout').click();
  await pause(page);
  const question = page.getByRole('dialog').filter({ hasText: 'Are you sure?' });
  await expect(question).toBeVisible();
  await shot('shell-logout-question');
  await question.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.locator('#welcomebutton')).toBeVisible();
  await expect(page.locator('#welcomecard')).toBeInViewport();
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(Object.keys(stored)).toEqual(['wyl-app-version']);
  expect(await hasCachedResults(page)).toBe(false);
  // the usage batches of this browser still belong together
  expect(await deviceHash()).toBe(signedIn);
  await settled(page);
  await shot('shell-after-logout');
});

test('a log-out in one tab restarts another tab showing a person at the welcome card, and that tab writes nothing more', async ({
  page,
  context,
  sandbox,
  shot,
}) => {
  await signIn(page, sandbox);
  const other = await context.newPage();
  await other.clock.install();
  await other.goto(sandbox.url);
  // the tabs share the stores: the second one opens signed in, and shows a person
  await expect(other.locator('#car3')).toBeInViewport();
  await expect(other.locator('#list .personcard').first()).toBeVisible();
  await pause(other);
  await other.locator('#list .personcard').first().click();
  await other.clock.runFor(1500);
  await expect(other.locator('#reservebutton')).toBeInViewport();

  await page.locator('#accountbutton').click();
  await pause(page);
  await page.locator('#logout').click();
  await pause(page);
  await page.locator('.confirm-box').getByRole('button', { name: 'Log Out' }).click();
  await expect(page.locator('#welcomebutton')).toBeVisible();

  await expect(other.locator('#welcomebutton')).toBeInViewport();
  await expect(other.locator('#reservebutton')).not.toBeInViewport();
  // the polls the other tab had under way are gone with it
  await other.clock.runFor(12_000);
  expect(await other.evaluate(() => Object.keys(localStorage))).toEqual(['wyl-app-version']);
  expect(await storedDocuments(other)).toEqual([]);
  await settled(other);
  await expectAccessible(other, 'the other tab after the log-out');
  await shot('shell-logout-first-tab');
});

test('"Terms of Use" on the login card opens above it, and the card comes back on closing', async ({
  page,
  sandbox,
  shot,
}) => {
  await page.clock.install();
  await page.goto(sandbox.url);
  await page.locator('#welcomebutton').click();
  await pause(page);
  await page.getByRole('button', { name: 'Terms of Use' }).click();
  await page.clock.runFor(100);
  const card = page.locator('#iframecard');
  await expect(card).toBeInViewport();
  await expect(page.locator('#iframetitle')).toHaveText('Terms & Policies');
  await expect(page.locator('#iframe')).toHaveAttribute(
    'src',
    /\/sorvelind\/m\/terms\?fsid=UNKNOWN#sorvelind-terms$/,
  );
  const onTop = () =>
    page.evaluate(() => document.elementFromPoint(180, 320)?.closest('#iframecard') !== null);
  expect(await onTop()).toBe(true);
  await settled(page);
  await shot('shell-terms-over-login');
  await pause(page);
  await page.keyboard.press('Escape');
  await page.clock.runFor(500);
  await expect(card).toBeHidden();
  await expect(page.locator('#logincard')).toBeInViewport();
});

test("the browser's Back closes the account drawer and leaves the list where it was", async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox);
  await page.locator('#accountbutton').click();
  await pause(page);
  const drawer = page.locator('#accountcontainer');
  await expect(drawer).toBeInViewport();
  await page.goBack();
  await pause(page);
  await expect(drawer).toBeHidden();
  await expect(page.locator('#lightbox')).toBeHidden();
  await expect(page.locator('#car3')).toBeInViewport();
  expect(page.url()).toBe(`${sandbox.url}/`);
});
