// Where the member is looking, deep in a list of 800 names: names that a poll brings while a
// person is open, after a poll that got no answer, leave the opened card where it was when the
// member comes back; a filter keeps the first card on screen that it still shows in its place,
// and when it shows none of them, the nearest card before them.
import { test, expect, type Page } from './fixtures';
import { newlyFound, openLongList } from './longsearch';

interface Seen {
  fsid: string;
  name: string;
  female: boolean;
  top: number;
}

/** The cards at least partly inside the list's visible part, top down, with their tops. */
function onScreen(page: Page): Promise<Seen[]> {
  return page.evaluate(() => {
    const box = document.getElementById('listscroll')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('#list .listcard')]
      .map((card) => ({ card, rect: card.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > box.top && rect.top < box.bottom)
      .map(({ card, rect }) => ({
        fsid: card.dataset.fsid ?? '',
        name: card.querySelector('.cardname')?.textContent ?? '',
        female: card.querySelector('.genderbar.female') !== null,
        top: rect.top,
      }));
  });
}

/** Scrolls the list to `top`; the list draws on the scroll event. */
function scrollList(page: Page, top: number): Promise<void> {
  return page.locator('#listscroll').evaluate((scroller, y) => {
    scroller.scrollTop = y;
    scroller.dispatchEvent(new Event('scroll'));
  }, top);
}

/** Scrolls down a card at a time from `from` until what is on screen passes `wanted`. */
async function scrollUntil(page: Page, from: number, wanted: (seen: Seen[]) => boolean) {
  for (let top = from; top < from + 300 * 72; top += 72) {
    await scrollList(page, top);
    const seen = await onScreen(page);
    if (wanted(seen)) return seen;
  }
  throw new Error('no such screen in the list');
}

/** Every card of the list in list order, whether a woman's, read by scrolling it through. */
function listOrder(page: Page): Promise<{ fsid: string; female: boolean }[]> {
  return page.locator('#listscroll').evaluate((scroller) => {
    const cards = new Map<string, boolean>();
    const kept = scroller.scrollTop;
    for (let top = 0; top < scroller.scrollHeight; top += scroller.clientHeight) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      for (const card of scroller.querySelectorAll<HTMLElement>('#list .listcard'))
        cards.set(card.dataset.fsid ?? '', card.querySelector('.genderbar.female') !== null);
    }
    scroller.scrollTop = kept;
    scroller.dispatchEvent(new Event('scroll'));
    return [...cards].map(([fsid, female]) => ({ fsid, female }));
  });
}

async function topOf(page: Page, fsid: string): Promise<number> {
  const card = page.locator(`#list .listcard[data-fsid="${fsid}"]`);
  await expect(card).toBeInViewport();
  return (await card.boundingBox())!.y;
}

async function filterWomen(page: Page): Promise<void> {
  await page.locator('#filterbutton').click();
  await expect(page.locator('#filtercontainer')).toBeVisible();
  await page.locator('#femalefilter').click();
  await page.clock.runFor(300);
  await expect(page.locator('#showing')).toHaveText(/^Showing \d+ of 800 names$/);
  await page.locator('#lightbox').click({ position: { x: 340, y: 20 } });
  await expect(page.locator('#filtercontainer')).toBeHidden();
}

test('names found while a person is open leave the opened card where it was', async ({
  page,
  sandbox,
  shot,
}) => {
  const search = await openLongList(page, sandbox, 800);
  const showing = page.locator('#showing');

  await scrollList(page, 20_000);
  const opened = (await onScreen(page))[2]!;
  const card = page.locator(`#list .listcard[data-fsid="${opened.fsid}"]`);
  await card.focus();
  await page.keyboard.press('Enter');
  await page.clock.runFor(1200);
  await expect(page.locator('#detailspersoncard .cardname')).toHaveText(opened.name);

  // a poll that gets no answer, then one that brings 30 names at the top of the list
  search.drop = true;
  await page.clock.runFor(5100 + 1500);
  search.drop = false;
  search.docs = [...search.docs.slice(0, 30).map(newlyFound), ...search.docs];
  for (let poll = 0; poll < 4 && (await showing.textContent()) !== 'Showing 830 names'; poll++)
    await page.clock.runFor(5100);
  await expect(showing).toHaveText('Showing 830 names');

  await page.locator('#goback').click();
  await page.clock.runFor(1200);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await expect(page.locator('#car3')).toBeInViewport({ ratio: 1 });
  expect(Math.abs((await topOf(page, opened.fsid)) - opened.top)).toBeLessThan(2);
  await expect(card, 'focus back on the card that opened the person').toBeFocused();
  await shot('listplace-back');
});

test('a filter deep in the list keeps in place the first card on screen it still shows', async ({
  page,
  sandbox,
  shot,
}) => {
  // men and women in runs of 40, so that a screen can hold only men
  await openLongList(page, sandbox, 800, (docs) =>
    docs.map((doc, i) => ({ ...doc, gender: Math.floor(i / 40) % 2 ? 'Female' : 'Male' })),
  );

  // a man first on screen and a woman below him: she stays where she is
  const mixed = await scrollUntil(
    page,
    20_000,
    (seen) => !seen[0]!.female && seen.slice(1).some((card) => card.female),
  );
  const woman = mixed.find((card) => card.female)!;
  await filterWomen(page);
  expect(Math.abs((await topOf(page, woman.fsid)) - woman.top)).toBeLessThan(2);
  await shot('listplace-filtered');

  // only men on screen: the nearest woman before them takes the place of the first
  await page.locator('#cancel_filter').click();
  await page.clock.runFor(200);
  await expect(page.locator('#showing')).toHaveText('Showing 800 names');
  const order = await listOrder(page);
  const men = await scrollUntil(page, 20_000, (seen) => seen.every((card) => !card.female));
  const first = order.findIndex((card) => card.fsid === men[0]!.fsid);
  const nearest = order.slice(0, first).findLast((card) => card.female)!;
  await filterWomen(page);
  expect(Math.abs((await topOf(page, nearest.fsid)) - men[0]!.top)).toBeLessThan(2);
});
