// A long list: 600 names, of which the page holds only those near the screen. Tab walks the
// cards in list order and the list scrolls along; a card opened and closed again leaves the list
// where it was; new names arriving above the visible part of a running search leave the cards
// on screen where they stand; the card that has focus stays in the page however far the keys
// scroll the list from it.
import { test, expect, expectAccessible, listedNames, type Page } from './fixtures';
import { newlyFound, openLongList } from './longsearch';

/** The first card whose top is inside the list's visible part, with that top. */
function firstOnScreen(page: Page): Promise<{ name: string; top: number }> {
  return page.evaluate(() => {
    const box = document.getElementById('listscroll')!.getBoundingClientRect();
    for (const card of document.querySelectorAll<HTMLElement>('#list .listcard')) {
      const top = card.getBoundingClientRect().top;
      if (top >= box.top) return { name: card.querySelector('.cardname')?.textContent ?? '', top };
    }
    throw new Error('no card on screen');
  });
}

test('a long list: only the cards near the screen, Tab through them, the place kept', async ({
  page,
  sandbox,
  shot,
}) => {
  const search = await openLongList(page, sandbox, 600);
  const docs = search.docs;
  const inPage = await page.locator('#list .listcard').count();
  expect(inPage).toBeGreaterThan(5);
  expect(inPage).toBeLessThan(60);
  const names = await listedNames(page);
  expect(names).toHaveLength(600);

  // Tab from card to card: each is the next of the list, and on screen
  await page.locator('#list .listcard').first().focus();
  for (let step = 1; step <= 30; step++) {
    await page.keyboard.press('Tab');
    const focused = page.locator('.listcard:focus');
    await expect(focused.locator('.cardname')).toHaveText(names[step]!);
    await expect(focused).toBeInViewport();
  }
  const slot = page.locator('.cardslot:has(.listcard:focus)');
  await expect(slot).toHaveAttribute('role', 'listitem');
  await expect(slot).toHaveAttribute('aria-setsize', /^\d+$/);
  await shot('longlist-tabbed');
  await expectAccessible(page, 'the long list');

  // open the focused card and come back: the list is where it was
  const scrolled = await page.locator('#listscroll').evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(1000);
  const opened = names[30]!;
  await page.keyboard.press('Enter');
  await page.clock.runFor(1200);
  await expect(page.locator('#detailspersoncard .cardname')).toHaveText(opened);
  await page.locator('#goback').click();
  await page.clock.runFor(1200);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await expect(page.locator('#car3')).toBeInViewport({ ratio: 1 });
  expect(await page.locator('#listscroll').evaluate((el) => el.scrollTop)).toBe(scrolled);
  await expect(page.locator('.listcard', { hasText: opened }).first()).toBeInViewport();

  // five new names at the top of the list come with the next poll: the screen stays put
  const before = await firstOnScreen(page);
  search.docs = [...docs.slice(0, 5).map(newlyFound), ...docs];
  await page.clock.runFor(5100);
  await expect(page.locator('#showing')).toHaveText('Showing 605 names');
  const after = await firstOnScreen(page);
  expect(after.name).toBe(before.name);
  expect(Math.abs(after.top - before.top)).toBeLessThan(2);
  await shot('longlist-after-poll');

  // the card that has focus stays in the page while the keys take the list far from it
  const focused = page.locator('#list .listcard:focus');
  const name = await focused.locator('.cardname').textContent();
  await page.keyboard.press('End');
  await expect
    .poll(() =>
      page
        .locator('#listscroll')
        .evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1),
    )
    .toBe(true);
  await expect(focused.locator('.cardname')).toHaveText(name!);
  await expect(focused).not.toBeInViewport();
  await page.keyboard.press('Enter');
  await page.clock.runFor(1200);
  await expect(page.locator('#detailspersoncard .cardname')).toHaveText(name!);
});
