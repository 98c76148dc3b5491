// Requesting, unreserving and getting the cards while the server is slow or the session has run
// out, with Chromium's pop-up blocker on, as a person's browser has it: one tap, one request;
// the cards' tab opens in the tap, or the cards wait behind a link in the app.
// The app's timers run on the page clock; the sandbox's slow answers take real time.
import config from '../../playwright.config';
import { test, expect, expectAccessible, type Page } from './fixtures';
import { acceptConfirm, openReadyPerson, settle, signInWithResults } from './personsteps';

test.use({
  sandboxOptions: { peoplePerSecond: 2000 },
  // Playwright switches the blocker off unless told
  launchOptions: { ...config.use?.launchOptions, ignoreDefaultArgs: ['--disable-popup-blocking'] },
});

const OPERATIONS = ['policy', 'reserve', 'unreserve', 'print'] as const;
type Counted = (typeof OPERATIONS)[number];

/** Counts the requests of each reservation operation the page sends. */
function countRequests(page: Page): Record<Counted, number> {
  const counts = { policy: 0, reserve: 0, unreserve: 0, print: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    for (const operation of OPERATIONS) {
      if (path === `/data/mobile/ordinance/${operation}`) counts[operation]++;
    }
  });
  return counts;
}

function box(page: Page, words: string) {
  return page.locator('.confirm-box', { hasText: words });
}

/** A tap on a control, once the click gate has opened again after the last one. */
async function tap(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).click();
  await settle(page, 1100);
}

/** The ordinance details, opened and shut again, read the reserved ordinances as printed. */
async function expectPrinted(page: Page): Promise<void> {
  const card = page.locator('#detailscroll');
  await card.click();
  await settle(page, 600);
  await expect(card).toContainText('Printed:');
  await expect(card).not.toContainText('Printed: Never');
  await card.click();
  await settle(page, 600);
}

test('a second tap while the server is slow runs no flow twice', async ({
  page,
  sandbox,
  shot,
}) => {
  test.setTimeout(60_000);
  await signInWithResults(page, sandbox);
  const counts = countRequests(page);
  await openReadyPerson(page);

  sandbox.faults.set({ delayMs: 2000, delayOperations: ['policy', 'reserve'] });
  await tap(page, 'reservebutton');
  await tap(page, 'reservebutton');
  await expect(box(page, "Please accept the Church's ordinance policy:")).toBeVisible();
  await acceptConfirm(page);
  // the reserve answer is on its way
  await tap(page, 'reservebutton');
  await expect(box(page, 'Ordinances successfully reserved.')).toBeVisible();
  await acceptConfirm(page);
  await settle(page, 3000);
  expect(counts).toMatchObject({ policy: 1, reserve: 1 });
  await expect(page.locator('.confirm-box')).toHaveCount(0);
  await expect(page.locator('#reservebutton')).toHaveText('Unreserve');

  // the print answer comes after the tap no longer lets a page open a tab by itself
  sandbox.faults.set({ delayMs: 6000, delayOperations: ['print'] });
  const popups: Page[] = [];
  page.on('popup', (popup) => popups.push(popup));
  await tap(page, 'printbutton');
  await tap(page, 'printbutton');
  await expect.poll(() => popups.length).toBe(1);
  const tab = popups[0]!;
  await expect(tab.locator('body')).toHaveText('Getting your temple cards…');
  await tab.screenshot({ path: test.info().outputPath('r00-cards-tab-waiting.png') });
  await expect.poll(() => tab.url(), { timeout: 15_000 }).toMatch(/^blob:/);
  await settle(page, 1100);
  await expect(page.locator('.confirm-box')).toHaveCount(0);
  await expectPrinted(page);
  expect(counts.print).toBe(1);
  expect(popups).toHaveLength(1);
  await tab.close();

  sandbox.faults.set({ delayMs: 2000, delayOperations: ['unreserve'] });
  await tap(page, 'reservebutton');
  await acceptConfirm(page);
  await tap(page, 'reservebutton');
  await expect(box(page, 'Ordinances successfully unreserved.')).toBeVisible();
  await acceptConfirm(page);
  await settle(page, 3000);
  expect(counts.unreserve).toBe(1);
  await expect(page.locator('.confirm-box')).toHaveCount(0);

  // once the flow has ended the label decides: "Request" asks for the policy again
  sandbox.faults.clear();
  await expect(page.locator('#reservebutton')).toHaveText('Request');
  await tap(page, 'reservebutton');
  await expect(box(page, "Please accept the Church's ordinance policy:")).toBeVisible();
  await shot('r01-policy-after-unreserve');
  await page.locator('.confirm-box .confirm-cancel').click();
  await settle(page, 300);
  expect(counts).toEqual({ policy: 2, reserve: 1, unreserve: 1, print: 1 });
});

test.describe('a browser that opens no tab for the page', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      window.open = () => null;
    });
  });

  test('the cards wait behind a link; a foreign cards address is never fetched', async ({
    page,
    sandbox,
    shot,
  }) => {
    await signInWithResults(page, sandbox);
    await openReadyPerson(page);
    await tap(page, 'reservebutton');
    await acceptConfirm(page);
    await acceptConfirm(page);
    await expect(page.locator('#printbutton')).toBeEnabled();

    await tap(page, 'printbutton');
    const ready = box(page, 'Your temple cards are ready.');
    await expect(ready).toBeVisible();
    await expect(page.locator('.confirm-box')).not.toContainText('No PDF viewer');
    const link = ready.getByRole('link', { name: 'Open the cards' });
    await expect(link).toHaveAttribute('href', /^blob:/);
    await shot('r02-cards-link');
    // the box itself: the person screen behind it dims done ordinances to 30 %, which no contrast
    // rule passes
    await expectAccessible(page, 'the cards link box', '.confirm-box');
    // by keyboard alone: Tab reaches the link and Enter opens the cards
    for (let i = 0; i < 4 && !(await link.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(link).toBeFocused();
    const popup = page.waitForEvent('popup');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await popup).url()).toMatch(/^blob:/);
    await settle(page, 300);
    await expect(page.locator('.confirm-box')).toHaveCount(0);
    await expectPrinted(page);

    const foreign: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('cards.example')) foreign.push(request.url());
    });
    await page.route('**/data/mobile/ordinance/print**', (route) =>
      route.fulfill({ json: { url: 'https://cards.example/cards/c.pdf' } }),
    );
    await tap(page, 'printbutton');
    await expect(box(page, 'An error occurred. Please try again later.')).toBeVisible();
    await shot('r03-foreign-cards-address');
    await acceptConfirm(page);
    expect(foreign).toEqual([]);
  });
});

test('Request after the session ran out signs in again and goes on; a failed policy says so', async ({
  page,
  sandbox,
  shot,
}) => {
  await signInWithResults(page, sandbox);
  await openReadyPerson(page);

  sandbox.faults.set({ unauthorizedNext: 1 });
  await tap(page, 'reservebutton');
  const expired = box(page, 'Your session has expired. Please log in again.');
  await expect(expired).toBeVisible();
  await acceptConfirm(page);
  await expect(page.locator('#logincard')).toBeInViewport();
  await page.locator('#u').fill('demo');
  await page.locator('#p').fill('sandbox');
  await page.locator('#submitButton').click();
  await settle(page, 1100);
  await expect(box(page, "Please accept the Church's ordinance policy:")).toBeVisible();
  await shot('r05-policy-after-relogin');
  await acceptConfirm(page);
  await expect(box(page, 'Ordinances successfully reserved.')).toBeVisible();
  await acceptConfirm(page);
  await expect(page.locator('#reservebutton')).toHaveText('Unreserve');

  // unreserved again, the next Request meets a policy the server fails to give
  await tap(page, 'reservebutton');
  await acceptConfirm(page);
  await acceptConfirm(page);
  await expect(page.locator('#reservebutton')).toHaveText('Request');
  sandbox.faults.set({ status: { policy: 500 } });
  await tap(page, 'reservebutton');
  await expect(box(page, 'An error occurred. Please try again later.')).toBeVisible();
  await shot('r04-policy-failed');
  await acceptConfirm(page);
  await expect(page.locator('#reservebutton')).toHaveText('Request');
});
