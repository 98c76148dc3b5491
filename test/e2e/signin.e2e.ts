// Signing in from the welcome card at phone size, against the sandbox's identity service.
import { test, expect, type Page } from './fixtures';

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

  await page.locator('#welcomebutton').click();
  await expect(welcome).toBeHidden();
  await expect(page.locator('#logintitle')).toHaveText('Login');
  await settled(page);
  await shot('signin-login-card');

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
