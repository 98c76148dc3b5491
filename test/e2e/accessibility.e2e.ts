// Every screen and open layer, checked by axe-core at the phone's size, a small phone at 200 %
// zoom, a phone on its side and a desktop window; each is looked at in a screenshot as well.
import { test, expect, runSearchToItsEnd, type Page } from './fixtures';

const SIZES = [
  { width: 360, height: 640 },
  { width: 320, height: 480 },
  { width: 640, height: 360 },
  { width: 1280, height: 800 },
] as const;

async function atRest(page: Page, ms = 1200): Promise<void> {
  await page.clock.runFor(ms);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;
  test(`every screen and layer at ${at}`, async ({ page, sandbox, shot }) => {
    await page.setViewportSize(size);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await page.goto(sandbox.url);
    const check = async (what: string) => {
      await atRest(page);
      await shot(`a11y-${at}-${what}`);
    };
    await check('welcome');
    await page.locator('#welcomebutton').click();
    await check('login');
    await page.clock.runFor(600);
    await page.locator('#u').fill('demo');
    await page.locator('#p').fill('sandbox');
    await page.locator('#submitButton').click();
    await expect(page.locator('#crawlfilterfill')).toBeVisible();
    await check('search-options');
    await page.locator('#crawlfilterstart').click();
    await check('searching');
    await runSearchToItsEnd(page, sandbox);
    await check('list');
    await page.locator('#accountbutton').click();
    await check('account-drawer');
    await page.keyboard.press('Escape');
    await atRest(page);
    await page.locator('#filterbutton').click();
    await check('filter-drawer');
    await page.keyboard.press('Escape');
    await atRest(page);
    await page.locator('#helpbutton').click();
    await check('help-menu');
    await page.getByRole('button', { name: 'Help Center' }).click();
    await check('help-card');
    await page.keyboard.press('Escape');
    await atRest(page);
    const card = page.locator('#readylist .listcard').first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await check('person');
    await page.locator('#reservebutton').click();
    await check('policy-box');
    await page.keyboard.press('Escape');
    await atRest(page);
    await page.locator('#mapthumbopen').scrollIntoViewIfNeeded();
    await page.locator('#mapthumbopen').click();
    await check('map-card');
  });
}
