// What the browser platform itself owes the app: a slow server is waited for, not asked twice.
// The app's timers run on the page clock; the sandbox's slow answer takes real time.
import { test, expect, signIn } from './fixtures';

test('a search start answered after more than a minute is sent once and waited for', async ({
  page,
  sandbox,
}) => {
  await page.clock.install();
  await page.goto(sandbox.url);
  await signIn(page, 'demo');
  await expect(page.locator('#crawlfilterfill')).toBeVisible();
  const starts: string[] = [];
  let polled = false;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/data/mobile/crawl') starts.push(request.url());
    if (path === '/data/mobile/crawl/status' && starts.length > 0) polled = true;
  });
  sandbox.faults.set({ delayMs: 3000, delayOperations: ['crawl'] });
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/data/mobile/crawl');
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/data/mobile/crawl');
  await page.locator('#crawlfilterstart').click();
  await page.clock.runFor(200);
  await sent;
  // more than a minute of the app's time passes before the server answers
  await page.clock.runFor(65_000);
  expect((await answered).status()).toBe(200);
  // the app goes on with the search it started: it follows its status
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return polled;
    })
    .toBe(true);
  expect(starts).toHaveLength(1);
  await expect(page.locator('#crawlfilterfill')).toBeHidden();
  await expect(page.locator('#car3')).toBeInViewport();
});
