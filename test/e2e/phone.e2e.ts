// The phone build (web mode off) on the simulated native layer, against the sandbox: the
// journeys that differ from the browser build. The page runs the simulated phone build; its
// requests leave the page over the wire this test exposes (Node's client, with the simulated
// phone's own cookie jar), as a phone's native HTTP leaves its web view.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeWire } from '../../src/platform/capacitor/simulated/nodewire';
import type { Sandbox } from '../../sandbox/server';
import { test, expect, expectAccessible, runSearchToItsEnd, type Page } from './fixtures';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SIMULATED_BUILD = path.join(root, 'dist-phone-simulated');
const SHIPPED_BUILD = path.join(root, 'dist-phone');

test.use({
  sandboxOptions: { appDir: SIMULATED_BUILD, peoplePerSecond: 2000, personRefreshMs: 1000 },
});

test.beforeEach(async ({ page }) => {
  await page.exposeFunction('simulatedPhoneWire', nodeWire);
});

interface PhoneState {
  preferences: Record<string, string>;
  keychain: Record<string, string>;
  requests: { url: string; cookie?: string; userAgent?: string }[];
  homeCount: number;
  statusBarColor?: string;
  textZoom?: number;
  splashHidden: boolean;
  opened: string[];
  shared: { files: string[]; dialogTitle?: string }[];
}

function phone(page: Page): Promise<PhoneState> {
  return page.evaluate(() => {
    const p = window.simulatedPhone!;
    return {
      preferences: p.preferences(),
      keychain: p.keychain(),
      requests: p.requests,
      homeCount: p.homeCount,
      statusBarColor: p.statusBarColor,
      textZoom: p.textZoom,
      splashHidden: p.splashHidden,
      opened: p.opened,
      shared: p.shared,
    };
  });
}

/** A native message dialog of the phone, by its words. */
function nativeDialog(page: Page, words: string) {
  return page.locator('.native-dialog', { hasText: words });
}

async function settle(page: Page, ms = 1500): Promise<void> {
  await page.clock.runFor(ms);
}

/**
 * Lets the app's polls run, one interval at a time, until `done` holds: the wire's answers take
 * real time, so a poll may come one interval later than the page clock alone would say.
 */
async function pollsUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 10 && !(await done()); i++) await page.clock.runFor(5100);
}

async function openApp(page: Page, sandbox: Sandbox): Promise<void> {
  await page.clock.install();
  await page.goto(sandbox.url);
  await expect(page.locator('#welcomebutton')).toBeVisible();
  // the welcome card fades in; a screenshot before it ends shows a washed-out card
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

async function signIn(page: Page, username = 'demo'): Promise<void> {
  await page.locator('#welcomebutton').click();
  await settle(page, 600);
  await page.locator('#u').fill(username);
  await page.locator('#p').fill('sandbox');
  await page.locator('#submitButton').click();
}

/** Signs in and starts a search, which runs on. */
async function signInAndSearch(page: Page, sandbox: Sandbox): Promise<void> {
  await openApp(page, sandbox);
  await signIn(page);
  await page.locator('#crawlfilterstart').click();
  await expect(page.locator('#list .statusline.searching')).toContainText('Searching');
}

/** Signs in and lets a search run to its end; answers the small-tree notice. */
async function signInWithResults(page: Page, sandbox: Sandbox): Promise<void> {
  await signInAndSearch(page, sandbox);
  await runSearchToItsEnd(page, sandbox);
  await settle(page, 1000);
  const notice = page.locator('.native-dialog');
  if (await notice.isVisible()) await notice.locator('.native-button').first().click();
  await settle(page, 300);
  await page.emulateMedia({ reducedMotion: 'reduce' });
}

async function openReadyPerson(page: Page): Promise<void> {
  const card = page.locator('#readylist .personcard').first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await settle(page);
  await expect(page.locator('#car4')).toBeVisible();
}

/** Taps Request and accepts the ordinance policy. */
async function acceptToReserve(page: Page): Promise<void> {
  await page.locator('#reservebutton').click();
  await settle(page, 1100);
  await page.locator('.confirm-box .confirm-accept').click();
  await settle(page, 300);
}

test('the shipped phone build holds no simulated native layer', () => {
  expect(existsSync(path.join(SHIPPED_BUILD, 'index.html'))).toBe(true);
  const code = readdirSync(path.join(SHIPPED_BUILD, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(SHIPPED_BUILD, 'assets', name), 'utf8'))
    .join('\n');
  expect(code).toContain('clearAllCookies');
  expect(code).not.toContain('simulated-phone:');
  expect(code).not.toContain('simulatedPhoneWire');
});

test('neither shipped build carries its source', () => {
  for (const build of [SHIPPED_BUILD, path.join(root, 'dist')]) {
    const files = readdirSync(build, { recursive: true, encoding: 'utf8' });
    expect(files.filter((name) => name.endsWith('.map'))).toEqual([]);
    const scripts = files.filter((name) => name.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) {
      expect(readFileSync(path.join(build, name), 'utf8')).not.toContain('sourceMappingURL');
    }
  }
});

test('sign-in keeps the password in the keychain only, and the phone is set up', async ({
  page,
  sandbox,
  shot,
}) => {
  await openApp(page, sandbox);
  await shot('phone-welcome');
  await expectAccessible(page, 'the welcome card of the phone build');
  await signIn(page);
  await expect(page.locator('#crawlfilterfill')).toBeVisible();
  const state = await phone(page);
  expect(state.keychain).toEqual({ 'capacitor-storage_wyl-fslogin-password': 'sandbox' });
  expect(state.preferences['wyl-fslogin-username']).toBe('demo');
  expect(JSON.stringify(state.preferences)).not.toContain('sandbox');
  expect(state).toMatchObject({ statusBarColor: '#000000', textZoom: 1, splashHidden: true });
  // the session cookie travels with the requests after session creation, and so does the agent
  const afterSession = state.requests.slice(
    state.requests.findIndex((r) => r.url.includes('/session/create')) + 1,
  );
  expect(afterSession.length).toBeGreaterThan(0);
  for (const request of afterSession) {
    expect(request.cookie).toMatch(/OSTERLIN_SESSION=/);
    expect(request.userAgent).toMatch(
      /^Osterlin\.sorvelind\/\d+\.\d+\.\d+ \(android, 14, Pixel 8\)$/,
    );
  }
});

test.describe('while a search runs', () => {
  // a search at the sandbox's own pace outlasts the polls these journeys need
  test.use({ sandboxOptions: { appDir: SIMULATED_BUILD } });

  test('an expired session renews silently from the keychain and the list goes on', async ({
    page,
    sandbox,
  }) => {
    await signInAndSearch(page, sandbox);
    const before = (await phone(page)).preferences['wyl-sid'];
    const tokensBefore = (await phone(page)).requests.filter((r) =>
      r.url.includes('/token'),
    ).length;

    // the sandbox's session lifetime (30 minutes) passes; the next poll is answered 401
    sandbox.clock.advance(31 * 60_000);
    const sid = async () => (await phone(page)).preferences['wyl-sid'];
    await pollsUntil(page, async () => (await sid()) !== before);
    expect(await sid()).not.toBe(before);
    await settle(page);
    await expect(page.locator('.native-dialog')).toHaveCount(0);
    await expect(page.locator('#logincard')).not.toBeInViewport();
    const tokens = (await phone(page)).requests.filter((r) => r.url.includes('/token'));
    expect(tokens).toHaveLength(tokensBefore + 1);
    await page.clock.runFor(5100);
    await expect(page.locator('#list .personcard').first()).toBeVisible();
  });

  test('a stored password refused by FamilySearch falls back to the login card', async ({
    page,
    sandbox,
    shot,
  }) => {
    await signInAndSearch(page, sandbox);
    // the password was changed on FamilySearch since it was stored
    await page.evaluate(() =>
      window.simulatedPhone!.disk.setItem('keychain:capacitor-storage_wyl-fslogin-password', 'old'),
    );
    sandbox.faults.set({ unauthorizedNext: 1 });
    const expired = nativeDialog(page, 'Your session has expired. Please log in again.');
    await pollsUntil(page, () => expired.isVisible());
    await expect(expired).toBeVisible();
    await shot('phone-session-expired');
    await expectAccessible(page, 'the native expiry notice', '.native-dialog');
    await expired.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#logincard')).toBeInViewport();
    await page.locator('#u').fill('demo');
    await page.locator('#p').fill('sandbox');
    await settle(page, 300);
    await page.locator('#submitButton').click();
    await expect(page.locator('#introcards-container')).toBeHidden();
    await expect
      .poll(async () => (await phone(page)).keychain)
      .toEqual({
        'capacitor-storage_wyl-fslogin-password': 'sandbox',
      });
  });
});

test('with the network off the notices blame the network, not the server', async ({
  page,
  sandbox,
  shot,
}) => {
  await openApp(page, sandbox);
  await page.evaluate(() => window.simulatedPhone!.setConnected(false));
  await signIn(page);
  const notice = nativeDialog(
    page,
    'Unable to access the network. Please turn on WiFi or enable data.',
  );
  await expect(notice).toBeVisible();
  await expect(page.getByText('An error occurred. Please try again later.')).toHaveCount(0);
  await shot('phone-no-network');
  await expectAccessible(page, 'the native network notice');
  await notice.getByRole('button', { name: 'OK' }).click();
  await page.evaluate(() => window.simulatedPhone!.setConnected(true));
  await settle(page, 1100);
  await page.locator('#submitButton').click();
  await expect(page.locator('#crawlfilterfill')).toBeVisible();
});

test('an account that cannot see ordinances leaves no cookie and nothing stored', async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await signIn(page, 'noaccess');
  const notice = nativeDialog(
    page,
    "Looks like your FamilySearch account can't access ordinances.",
  );
  await expect(notice.locator('.native-button')).toHaveText(['OK', 'Help']);
  const cookies = () => page.evaluate(() => window.simulatedPhone!.jar.list().length);
  // the server made a session before the account was checked
  expect(await cookies()).toBe(1);
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#logincard')).toBeInViewport();
  await expect.poll(cookies).toBe(0);
  const state = await phone(page);
  expect(Object.keys(state.preferences)).toEqual(['wyl-app-version']);
  expect(state.keychain).toEqual({});
});

test('the back key on the list sends the app home and keeps the list', async ({
  page,
  sandbox,
}) => {
  await signInWithResults(page, sandbox);
  await page.evaluate(() => window.simulatedPhone!.fire('backButton'));
  await settle(page, 300);
  expect((await phone(page)).homeCount).toBe(1);
  await expect(page.locator('#car3')).toBeInViewport();
  // Escape stands for the back key on a keyboard
  await page.keyboard.press('Escape');
  await settle(page, 300);
  expect((await phone(page)).homeCount).toBe(2);
});

test('the help menu is the native action sheet: an option by its position, cancel none', async ({
  page,
  sandbox,
  shot,
}) => {
  await signInWithResults(page, sandbox);
  await page.locator('#helpbutton').click();
  await settle(page, 100);
  const sheet = page.locator('.action-sheet');
  await expect(sheet.locator('.sheet-option')).toHaveText([
    'Help Center',
    'Report a Problem',
    'Terms & Policies',
    'Cancel',
  ]);
  await shot('phone-help-sheet');
  await expectAccessible(page, 'the native action sheet', '.action-sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await settle(page);
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('#iframecard')).toBeHidden();

  // the back key closes it too
  await page.locator('#helpbutton').click();
  await settle(page, 100);
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await settle(page);
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('#iframecard')).toBeHidden();

  await page.locator('#helpbutton').click();
  await settle(page, 100);
  await sheet.getByRole('button', { name: 'Report a Problem' }).click();
  await settle(page);
  await expect(page.locator('#iframetitle')).toHaveText('Report a Problem');
});

test('the out-of-sync notice answers by the position of its three buttons', async ({
  page,
  sandbox,
  shot,
}) => {
  await signInWithResults(page, sandbox);
  await openReadyPerson(page);
  sandbox.faults.set({ status: { reserve: 409 } });
  await acceptToReserve(page);
  const notice = nativeDialog(page, 'This person');
  await expect(notice.locator('.native-button')).toHaveText(['Refresh', 'Help', 'OK']);
  await shot('phone-out-of-sync');
  await expectAccessible(page, 'the three-button native notice');
  // the second button, by keyboard
  await notice.locator('.native-button').nth(1).focus();
  await page.keyboard.press('Enter');
  await settle(page);
  await expect(page.locator('#iframecard')).toBeVisible();
  await expect(page.locator('#iframecard iframe')).toHaveAttribute('src', /#sync-issues$/);

  // the back key closes the help pane; the first button refreshes the person
  await page.evaluate(() => window.simulatedPhone!.fire('backButton'));
  await settle(page);
  await expect(page.locator('#iframecard')).toBeHidden();
  await acceptToReserve(page);
  await notice.getByRole('button', { name: 'Refresh' }).click();
  await settle(page);
  await expect
    .poll(async () => (await phone(page)).requests.map((r) => r.url))
    .toContainEqual(expect.stringContaining('/data/mobile/crawl/refresh?type=person&id='));
});

/** Reserves the person open on the screen and answers the notice. */
async function reserveOpenPerson(page: Page): Promise<void> {
  await acceptToReserve(page);
  const reserved = nativeDialog(page, 'Ordinances successfully reserved.');
  await expect(reserved).toBeVisible();
  await reserved.getByRole('button', { name: 'OK' }).click();
  await settle(page, 300);
  await expect(page.locator('#printbutton')).toBeEnabled();
}

/** Logs out through the account screen. */
async function logOut(page: Page): Promise<void> {
  await page.locator('#accountbutton').click();
  await settle(page, 600);
  await page.locator('#logout').click();
  await settle(page, 1100);
  const ask = nativeDialog(page, 'Are you sure?');
  await expect(ask.locator('.native-button')).toHaveText(['Log Out', 'Cancel']);
  await ask.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.locator('#welcomebutton')).toBeVisible();
}

const CARDS = 'file:///simulated/DATA/cards/cards.pdf';

/** The phone's disk entries that are files or folders. */
const filesOnDisk = (page: Page) =>
  page.evaluate(() => window.simulatedPhone!.disk.keys().filter((key) => /^(file|dir):/.test(key)));

test('Get Cards saves the PDF as a file and opens it; with no viewer it is shared; log-out removes it', async ({
  page,
  sandbox,
  shot,
}) => {
  await signInWithResults(page, sandbox);
  await openReadyPerson(page);
  await reserveOpenPerson(page);

  const pdfStart = () =>
    page.evaluate((uri) => {
      const bytes = window.simulatedPhone!.file(uri);
      return bytes ? String.fromCharCode(...bytes.subarray(0, 5)) : undefined;
    }, CARDS);
  await page.locator('#printbutton').click();
  await settle(page, 1100);
  await expect.poll(pdfStart).toBe('%PDF-');
  await expect.poll(async () => (await phone(page)).opened).toEqual([CARDS]);

  await page.evaluate(() => (window.simulatedPhone!.pdfViewer = false));
  await page.locator('#printbutton').click();
  await settle(page, 1100);
  await expect
    .poll(async () => (await phone(page)).shared)
    .toEqual([
      { files: [CARDS], dialogTitle: 'No PDF app installed.\nPrint or share cards using:' },
    ]);
  await shot('phone-cards-shared');

  await page.locator('#goback').click();
  await settle(page);
  await logOut(page);
  await expect.poll(() => filesOnDisk(page)).toEqual([]);
});

test('a cards download the server drops says so, keeps no file, and the next tap opens the PDF', async ({
  page,
  sandbox,
}) => {
  await signInWithResults(page, sandbox);
  await openReadyPerson(page);
  await reserveOpenPerson(page);
  sandbox.faults.set({ drop: ['cards'] });
  await page.locator('#printbutton').click();
  await settle(page, 1100);
  const notice = nativeDialog(page, 'An error occurred. Please try again later.');
  await expect(notice).toBeVisible();
  expect(await page.evaluate((uri) => window.simulatedPhone!.file(uri), CARDS)).toBeUndefined();
  await notice.getByRole('button', { name: 'OK' }).click();
  sandbox.faults.clear();
  await settle(page, 1100);
  await page.locator('#printbutton').click();
  await settle(page, 1100);
  await expect.poll(async () => (await phone(page)).opened).toEqual([CARDS]);
});

test.describe('on Android 10', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      window.simulatedPhoneSystem = { osVersion: '10', androidSDKVersion: 29 };
    });
  });

  test('Get Cards asks for storage access once, then opens the PDF', async ({ page, sandbox }) => {
    await signInWithResults(page, sandbox);
    await openReadyPerson(page);
    await reserveOpenPerson(page);
    for (let i = 0; i < 2; i++) {
      await page.locator('#printbutton').click();
      await settle(page, 1100);
      await expect.poll(async () => (await phone(page)).opened).toHaveLength(i + 1);
    }
    expect(await page.evaluate(() => window.simulatedPhone!.storagePrompts)).toBe(1);
    expect((await phone(page)).opened).toEqual([CARDS, CARDS]);
  });
});

test('a cold start of the app opens the list under the same session, with no sign-in', async ({
  page,
  sandbox,
}) => {
  await signInWithResults(page, sandbox);
  const sid = (await phone(page)).preferences['wyl-sid'];
  // a new tab shares the phone's disk (localStorage) but not the app's process (sessionStorage)
  const again = await page.context().newPage();
  await again.exposeFunction('simulatedPhoneWire', nodeWire);
  await again.clock.install();
  await again.goto(sandbox.url);
  await expect(again.locator('#car3')).toBeInViewport();
  await expect(again.locator('#list .personcard').first()).toBeVisible();
  await expect(again.locator('#logincard')).not.toBeInViewport();
  const state = await phone(again);
  expect(state.preferences['wyl-sid']).toBe(sid);
  // the sandbox's session cookie has an expiry, so the cold start keeps it
  expect(state.requests.filter((r) => r.url.includes('/token'))).toEqual([]);
  expect(state.requests.every((r) => r.cookie?.includes('OSTERLIN_SESSION='))).toBe(true);
});

test('log-out clears the cookies, so a request under the old session answers 401', async ({
  page,
  sandbox,
}) => {
  await signInWithResults(page, sandbox);
  const status = () =>
    page.evaluate(async () => {
      const answer = await window
        .simulatedPhone!.plugins()
        .CapacitorHttp.request({ url: `${location.origin}/data/mobile/crawl/status` });
      return answer.status;
    });
  expect(await status()).toBe(200);
  // a restart of the app keeps the phone's cookies; the start's refresh records its time
  await page.reload();
  await expect(page.locator('#car3')).toBeInViewport();
  expect(await status()).toBe(200);
  await expect
    .poll(async () => (await phone(page)).preferences['-last-refresh-time'])
    .toMatch(/^\d+$/);
  await logOut(page);
  expect(await status()).toBe(401);
  const state = await phone(page);
  expect(Object.keys(state.preferences)).toEqual(['wyl-app-version']);
  expect(state.keychain).toEqual({});
});
