import { test, expect } from './fixtures';

test('the help site opens at a section and reads on a phone', async ({ page, sandbox, shot }) => {
  await page.goto(`${sandbox.url}/sorvelind/m/help?fsid=UNKNOWN#sync-issues`);
  await expect(page.locator('#sync-issues')).toBeInViewport();
  await shot('help-sync-issues');
});

test('the terms page opens at the privacy policy, and the account pages answer', async ({
  page,
  sandbox,
}) => {
  await page.goto(`${sandbox.url}/sorvelind/m/terms#sorvelind-privacy`);
  await expect(page.locator('#sorvelind-privacy h2')).toHaveText('Privacy Policy');
  const answer = await page.request.get(`${sandbox.url}/register`);
  expect(answer.status()).toBe(200);
});
