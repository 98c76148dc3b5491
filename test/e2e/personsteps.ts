// Steps the person-screen journeys share: sign in and search to the end, open a person, answer
// a confirm box. The app's polls run on the page clock; the sandbox's search on its own clock.
import { expect, openAndSignIn, searchToItsEnd, type Page } from './fixtures';
import type { Sandbox } from '../../sandbox/server';

export async function signInWithResults(
  page: Page,
  sandbox: Sandbox,
  username = 'demo',
): Promise<void> {
  await openAndSignIn(page, sandbox, username);
  await searchToItsEnd(page, sandbox);
  await expect(page.locator('#list .personcard').first()).toBeVisible();
  // a small tree ends its search with a notice about it
  await page.clock.runFor(1000);
  const notice = page.locator('.confirm-box .confirm-accept');
  if (await notice.isVisible()) await notice.click();
  await page.clock.runFor(300);
  // from here slides jump to their end, so that every screenshot shows a screen at rest
  await page.emulateMedia({ reducedMotion: 'reduce' });
}

/** Lets the app's short delays (taps, slides, the 500 ms before the page move) run out. */
export async function settle(page: Page, ms = 1500): Promise<void> {
  await page.clock.runFor(ms);
}

export async function openCard(page: Page, card: ReturnType<Page['locator']>): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await settle(page);
  await expect(page.locator('#car4')).toBeVisible();
  // the map code comes on demand, in real time, which the page clock does not wait for
  await expect(page.locator('#mapthumb .leaflet-container')).toBeAttached();
}

/** Opens the first ready person, and returns its name. */
export async function openReadyPerson(page: Page): Promise<string> {
  const card = page.locator('#readylist .personcard').first();
  const name = (await card.locator('.cardname').textContent()) ?? '';
  await openCard(page, card);
  return name;
}

export async function acceptConfirm(page: Page): Promise<void> {
  await page.locator('.confirm-box .confirm-accept').click();
  await settle(page, 300);
}
