// A tree written by other programs: dates of the Hebrew and French Republican calendars, a PAF
// date padded with blanks, a particle in an all-caps surname, migration events, and places in
// other languages and scripts, all as the person screen shows them.
import { fileURLToPath } from 'node:url';
import { test, expect, cardOnScreen, openAndSignIn, searchToItsEnd } from './fixtures';

test.use({
  sandboxOptions: {
    peoplePerSecond: 2000,
    tree: fileURLToPath(new URL('./trees/calendars.ged', import.meta.url)),
  },
});

test('dates of other calendars show the Gregorian date with the date as written', async ({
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

  const lines = () => page.locator('#eventslist .eventline').allInnerTexts();
  const thumbMarkers = page.locator('#mapthumb .leaflet-interactive');

  await (await cardOnScreen(page, 'Chaim Levi')).click();
  await page.clock.runFor(3000);
  await expect
    .poll(lines)
    .toEqual([
      'Birth:\u00a022 SEP 1879 (5 Tishri 5640)',
      'Immigration:\u00a01905',
      'Naturalization:\u00a01912',
    ]);
  // Moscow, New York and Brooklyn, found by the sandbox's place search
  await page.locator('#mapthumb').scrollIntoViewIfNeeded();
  await expect(thumbMarkers).toHaveCount(3);
  await page.locator('#eventslist').scrollIntoViewIfNeeded();
  await shot('c1-hebrew-date');
  await page.locator('#goback').click();
  await page.clock.runFor(1000);

  await (await cardOnScreen(page, 'Jean de la Fontaine')).click();
  await page.clock.runFor(3000);
  await expect
    .poll(lines)
    .toEqual(['Birth:\u00a04 OCT 1795 (12 Vendémiaire an IV)', 'Emigration:\u00a01830']);
  await page.locator('#mapthumb').scrollIntoViewIfNeeded();
  await expect(thumbMarkers).toHaveCount(2);
  await page.locator('#eventslist').scrollIntoViewIfNeeded();
  await shot('c2-french-republican-date');
});
