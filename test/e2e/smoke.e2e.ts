import { test, expect } from './fixtures';

test('the app page loads from the sandbox', async ({ page, sandbox }) => {
  await page.goto(sandbox.url);
  await expect(page.locator('#welcomecard')).toBeAttached();
});
