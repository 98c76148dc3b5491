// The event maps of a person whose places lie an ocean apart: both places must be in view, on
// the thumbnail and on the full map card, not just sea around the middle between them.
import { fileURLToPath } from 'node:url';
import type { Locator } from '@playwright/test';
import { test, expect, cardOnScreen, openAndSignIn, searchToItsEnd } from './fixtures';

test.use({ sandboxOptions: { peoplePerSecond: 2000 } });

/** Whether `count` markers are drawn inside `map`'s own box (a marker out of view is an empty path). */
async function markersInside(map: Locator, count: number): Promise<boolean> {
  const frame = await map.boundingBox();
  const boxes = await Promise.all(
    (await map.locator('.leaflet-interactive').all()).map((marker) => marker.boundingBox()),
  );
  if (!frame || boxes.length !== count) return false;
  return boxes.every(
    (box) =>
      box !== null &&
      box.width > 4 &&
      box.x >= frame.x &&
      box.y >= frame.y &&
      box.x + box.width <= frame.x + frame.width &&
      box.y + box.height <= frame.y + frame.height,
  );
}

test('places in Massachusetts and England are both on the thumbnail and the map card', async ({
  page,
  sandbox,
  shot,
}) => {
  await openAndSignIn(page, sandbox, 'demo');
  await searchToItsEnd(page, sandbox);
  // born in Hull, Massachusetts; died over Suffolk, England (another patron has since finished
  // his ordinances, so he stands in the complete section)
  const card = await cardOnScreen(page, 'Joseph Patrick Kennedy Jr.');
  await card.click();
  await page.clock.runFor(3000);
  const thumb = page.locator('#mapthumb');
  await thumb.scrollIntoViewIfNeeded();
  // measured until the thumbnail's slide has opened it (the slide runs in real time)
  await expect.poll(() => markersInside(thumb, 2)).toBe(true);
  await shot('m1-thumbnail-both-places');

  await page.locator('#mapthumbopen').click();
  await page.clock.runFor(1500);
  await expect(page.locator('#mapcard')).toBeVisible();
  await expect.poll(() => markersInside(page.locator('#mapdiv'), 2)).toBe(true);
  await shot('m2-map-card-both-places');
});

test.describe('a family of old English records', () => {
  test.use({
    sandboxOptions: {
      peoplePerSecond: 2000,
      tree: fileURLToPath(new URL('./trees/oldengland.ged', import.meta.url)),
    },
  });

  // "Tilehurst, Berks, Eng", "Newport, Salop, Eng", "Stratford on Avon", "Hull, Yorks", and a
  // village only the tree itself places: every event of every ancestor has its marker.
  test('every ancestor shows both of their places on the thumbnail', async ({
    page,
    sandbox,
    shot,
  }) => {
    await openAndSignIn(page, sandbox, 'demo');
    await searchToItsEnd(page, sandbox);
    const notice = page.getByRole('dialog').filter({ hasText: 'appears to be small' });
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toBeHidden();
    await page.clock.runFor(1000);
    // reserved, ready and complete alike: the six ancestors born over 110 years ago
    const cards = page.locator('#list .personcard');
    await expect(cards).toHaveCount(6);
    const names = await cards.locator('.cardname').allTextContents();
    for (const [i, name] of names.entries()) {
      const card = page.locator('#list .personcard', { hasText: name });
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.clock.runFor(3000);
      const thumb = page.locator('#mapthumb');
      await thumb.scrollIntoViewIfNeeded();
      await expect.poll(() => markersInside(thumb, 2), { message: name }).toBe(true);
      if (i === 0) await shot('m3-old-english-places');
      await page.locator('#goback').click();
      await page.clock.runFor(1000);
    }
  });
});
