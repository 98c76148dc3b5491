// What the browser platform itself owes the app: a slow server is waited for, not asked twice.
// The app's timers run on the page clock; the sandbox's slow answer takes real time.
import { test, expect, openAndSignIn } from './fixtures';

test('a search start answered after more than a minute is sent once and waited for', async ({
  page,
  sandbox,
}) => {
  await openAndSignIn(page, sandbox, 'demo');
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

test.describe('a host that sends no policy of its own', () => {
  // the browser reports the inline script it refused: the page's own policy at work
  test.use({ expectedConsoleErrors: [/^Executing inline script violates the following Content/] });

  test('the built page still refuses inline scripts, and the app runs under its policy', async ({
    page,
    sandbox,
  }) => {
    await page.route(
      (url) => url.pathname === '/' || url.pathname === '/index.html',
      async (route) => {
        const answer = await route.fetch();
        const headers = { ...answer.headers() };
        delete headers['content-security-policy'];
        await route.fulfill({ response: answer, headers });
      },
    );
    const served = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
    await page.goto(sandbox.url);
    expect((await served).headers()['content-security-policy']).toBeUndefined();
    const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
    await expect(meta).toHaveCount(1);
    const policy = await meta.getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('frame-ancestors');
    // the app's own scripts ran: the welcome card is there
    await expect(page.locator('#welcomebutton')).toHaveText('FamilySearch Login');

    const refused = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (event) =>
            resolve(event.effectiveDirective),
          );
          const script = document.createElement('script');
          script.textContent = 'window.injected = true';
          document.head.append(script);
        }),
    );
    expect(refused).toBe('script-src-elem');
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
  });
});
