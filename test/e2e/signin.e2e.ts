// Signing in from the welcome card at phone size, against the sandbox's identity service.
import { test, expect, openAndSignIn, expectAccessible, signIn, type Page } from './fixtures';

/** The in-app message box (web mode) with its words. */
function messageBox(page: Page, words: string) {
  return page.getByRole('dialog').filter({ hasText: words });
}

async function plainStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

test('welcome card, login card, a wrong password, then the right one', async ({
  page,
  sandbox,
  shot,
}) => {
  await page.clock.install();
  await page.goto(sandbox.url);

  const welcome = page.locator('#welcomecard');
  await expect(page.locator('#welcomebutton')).toHaveText('FamilySearch Login');
  await expect(welcome).toBeVisible();
  await settled(page);
  await shot('signin-welcome-card');
  await expectAccessible(page, 'the welcome card');

  await page.locator('#welcomebutton').click();
  await expect(welcome).toBeHidden();
  await expect(page.locator('#logintitle')).toHaveText('Login');
  await settled(page);
  await shot('signin-login-card');
  await expectAccessible(page, 'the login card');

  await page.locator('#u').fill('demo');
  await page.locator('#p').fill('not the password');
  await page.locator('#p').press('Enter');
  const refused = messageBox(page, 'Invalid username or password.');
  await expect(refused).toBeVisible();
  await expect(page.locator('#invalid')).toBeVisible();
  await shot('signin-invalid-credentials');
  expect(await plainStore(page)).not.toHaveProperty('wyl-sid');

  // "Login" shuts every control for a second
  await page.clock.fastForward(1000);
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(refused).toBeHidden();

  await page.locator('#p').fill('sandbox');
  await page.clock.fastForward(300);
  await page.locator('#submitButton').click();
  await expect(page.locator('#logincard')).not.toBeInViewport();
  const stored = await plainStore(page);
  expect(Object.keys(stored)).toEqual(
    expect.arrayContaining([
      'wyl-sid',
      'wyl-fsid',
      'wyl-name',
      'wyl-gender',
      'wyl-birthdate',
      'wyl-fscountry',
      'wyl-fslanguage',
      'wyl-fslogin-username',
    ]),
  );
  expect(stored['wyl-fslogin-username']).toBe('demo');
  expect(JSON.stringify(stored)).not.toContain('sandbox');
  expect(stored).not.toHaveProperty('wyl-fslogin-password');
});

test('an expired session brings the login card over the list, and the list goes on after it', async ({
  page,
  sandbox,
  shot,
}) => {
  await openAndSignIn(page, sandbox, 'demo');
  await page.locator('#crawlfilterstart').click();
  await expect(page.locator('#list .statusline.searching')).toContainText('Searching');
  const sessionBefore = (await plainStore(page))['wyl-sid'];

  // the next poll of the search's status finds the session expired
  sandbox.faults.set({ unauthorizedNext: 1 });
  await page.clock.runFor(5100);
  const expired = messageBox(page, 'Your session has expired. Please log in again.');
  await expect(expired).toBeVisible();
  await page.clock.runFor(1000);
  await expect(expired.getByRole('button')).toHaveText(['OK']);
  await expired.getByRole('button', { name: 'OK' }).click();

  await expect(page.locator('#logincard')).toBeInViewport();
  await expect(page.locator('#welcomecard')).toBeHidden();
  await expect(page.locator('#lightbox')).toBeVisible();
  await settled(page);
  await shot('signin-relogin-card');

  await page.locator('#u').fill('demo');
  await page.locator('#p').fill('sandbox');
  await page.clock.runFor(300);
  await page.locator('#submitButton').click();
  await expect(page.locator('#introcards-container')).toBeHidden();
  await expect(page.locator('#lightbox')).toBeHidden();
  await expect(page.locator('#car3')).toBeInViewport();
  expect((await plainStore(page))['wyl-sid']).not.toBe(sessionBefore);

  // the search goes on under the new session
  sandbox.clock.advance(20_000);
  await page.clock.runFor(5100);
  await expect(page.locator('#readylist .listcard').first()).toBeVisible();
  await shot('signin-relogin-list-goes-on');
});

test('the back signal on the login card brings the welcome card back', async ({
  page,
  sandbox,
}) => {
  await page.clock.install();
  await page.goto(sandbox.url);
  await page.locator('#welcomebutton').click();
  await expect(page.locator('#welcomecard')).toBeHidden();
  await page.locator('#u').fill('demo');
  await page.locator('#p').fill('typed');
  await settled(page);

  await page.keyboard.press('Escape');
  await expect(page.locator('#welcomecard')).toBeVisible();
  await settled(page);
  await expect(page.locator('#welcomecard')).toBeInViewport();
  await expect(page.locator('#u')).toHaveValue('');
  await expect(page.locator('#p')).toHaveValue('');
});

test('the first load shows that it is loading, after sign-in and at a start with a stored session', async ({
  page,
  sandbox,
  shot,
}) => {
  /** Holds back the status answers until the returned release is called. */
  async function holdStatus(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/data/mobile/crawl/status**', async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }
  const waiting = page.locator('#car2').getByRole('status');

  await page.clock.install();
  let release = await holdStatus();
  await page.goto(sandbox.url);
  await signIn(page, 'demo');
  await expect(waiting).toHaveText('Loading...');
  await expect(waiting).toBeInViewport();
  await shot('signin-first-load-waiting');
  await expectAccessible(page, 'the wait for the first load');
  release();
  await expect(page.locator('#crawlfilterfill')).toBeVisible();
  await expect(waiting).toHaveCount(0);
  await page.locator('#crawlfilterstart').click();
  await expect(page.locator('#crawlfilterfill')).toBeHidden();

  await page.unrouteAll();
  release = await holdStatus();
  await page.reload();
  await expect(waiting).toHaveText('Loading...');
  release();
  await expect(page.locator('#car3')).toBeInViewport();
  await expect(waiting).toHaveCount(0);
});
