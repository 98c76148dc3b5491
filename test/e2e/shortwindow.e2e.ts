// A window much wider than high, as a phone held sideways with the keyboard up: the filter
// drawer stays inside the window and scrolls, its buttons at their full size, so that every
// row can be reached.
import { test, expect, openAndSignIn } from './fixtures';

test('at 640×200 the filter drawer scrolls to every row', async ({ page, sandbox, shot }) => {
  await openAndSignIn(page, sandbox, 'demo');
  await page.locator('#crawlfilterstart').click();
  await expect(page.locator('#crawlfilterfill')).toBeHidden();
  await page.setViewportSize({ width: 640, height: 200 });
  await page.clock.runFor(1000);

  await page.locator('#filterbutton').click();
  await page.clock.runFor(600);
  const drawer = page.locator('#filtercontainer');
  await expect(drawer).toBeInViewport();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const controls = drawer.getByRole('button');
  expect(await controls.count()).toBeGreaterThan(5);
  // whole pixels: a scroll to a row can leave a fraction of one at the edges
  const outside = async (locator: typeof drawer) => {
    const box = (await locator.boundingBox())!;
    return Math.round(box.y) < 0 || Math.round(box.y + box.height) > 200;
  };
  expect(await outside(drawer), 'the drawer reaches out of the window').toBe(false);
  expect(await drawer.evaluate((el) => el.scrollHeight > el.clientHeight), 'it scrolls').toBe(true);
  const cut: string[] = [];
  for (const control of await controls.all()) {
    await control.scrollIntoViewIfNeeded();
    const box = (await control.boundingBox())!;
    if (await outside(control)) cut.push((await control.textContent()) ?? '');
    if (box.height < 44) cut.push(`${(await control.textContent()) ?? ''} at ${box.height} px`);
  }
  expect(cut, 'rows out of reach or shrunk').toEqual([]);
  await shot('filter-drawer-640x200');
});
