// The name cards at phone size: a finished search's list in its three sections, the letters and
// tags of each card, the filter narrowing the cards, and a tap that opens the person's page with
// the card's details variant on top.
// The app's polls run on the page clock; the sandbox's search on its own clock.
import { test, expect, openAndSignIn, listedNames, searchToItsEnd } from './fixtures';

test('the cards of a finished search, narrowed by the filter, and one opened', async ({
  page,
  sandbox,
  shot,
}) => {
  await openAndSignIn(page, sandbox, 'demo');
  await searchToItsEnd(page, sandbox);
  await page.clock.runFor(1000);

  const cards = page.locator('#list .listcard');
  // listedNames scrolls through the whole list, because the page holds only the cards near the
  // screen; counting the locator's matches could come out too low.
  const count = (await listedNames(page)).length;
  expect(count).toBeGreaterThan(3);
  await expect(page.locator('#showing')).toHaveText(`Showing ${count} names`);
  await expect(page.locator('#cancel_filter')).toBeHidden();

  // Looked up afresh at each use, so after the filter is cleared it means whichever ready card is
  // first then.
  const ready = page.locator('#readylist .listcard').first();
  await expect(ready.locator('.ord')).toHaveText(['B', 'C', 'I', 'E', 'S']);
  await expect(ready.locator('.cardrelation')).not.toHaveText('Relationship unknown');
  // Covers the cards the page holds now, not the whole list. A card without a box gives undefined,
  // which fails the comparison.
  for (const card of await cards.all()) {
    const box = await card.boundingBox();
    expect(box?.width, 'a card fits the 360-px screen').toBeLessThanOrEqual(360);
  }
  await shot('cards-list');

  await page.locator('#filterbutton').click();
  await expect(page.locator('#filtercontainer')).toBeVisible();
  await page.locator('#femalefilter').click();
  await page.locator('#baptismfilter').click();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // Picking one sex or one ordinance must also release the button that stands for the whole of its
  // group.
  for (const [id, pressed] of [
    ['femalefilter', 'true'],
    ['bothfilter', 'false'],
    ['baptismfilter', 'true'],
    ['allfilter', 'false'],
  ] as const)
    await expect(page.locator(`#${id}`)).toHaveAttribute('aria-pressed', pressed);
  await shot('cards-filter-drawer');
  await page.clock.runFor(300);
  const visible = (await listedNames(page)).length;
  expect(visible).toBeLessThan(count);
  // The noun follows the number shown, not the total: 1 of 12 gives "Showing 1 of 12 name", while
  // 3 of 12 ends in "names".
  await expect(page.locator('#showing')).toHaveText(
    `Showing ${visible} of ${count} ${visible === 1 ? 'name' : 'names'}`,
  );
  // A click aims at the middle by default; this point lies towards the right edge of the 360-px
  // screen, away from where the open drawer could take the tap.
  await page.locator('#lightbox').click({ position: { x: 340, y: 20 } });
  await expect(page.locator('#filtercontainer')).toBeHidden();
  await expect(page.locator('#cancel_filter')).toBeVisible();
  await shot('cards-filtered');

  await page.clock.runFor(1000);
  await page.locator('#cancel_filter').click();
  await page.clock.runFor(200);
  await expect(page.locator('#showing')).toHaveText(`Showing ${count} names`);

  await page.clock.runFor(1000);
  const name = (await ready.locator('.cardname').textContent()) ?? '';
  await ready.click();
  await expect(ready).toHaveClass(/highlighted/);
  await page.clock.runFor(1200);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // Ratio 1 asks for the whole panel in view, so a slide that stopped partway fails.
  await expect(page.locator('#car4')).toBeInViewport({ ratio: 1 });
  await expect(page.locator('#detailspersoncard .cardname')).toHaveText(name);
  await expect(page.locator('#detailspersoncard .chevron')).toHaveCount(0);
  await shot('cards-person-opened');
});
