// The notices a new user meets and what their buttons do: "Help" in the end-of-search notices,
// the out-of-sync notice and the no-access notice each open their help topic in the help-page
// card; the medium-tree notice has both its buttons; a search gone from the server leaves no
// stale date above "Unexpected Error".
// The app's polls run on the page clock; the sandbox's search on its own clock.
import {
  test,
  expect,
  openAndSignIn,
  expectAccessible,
  runSearchToItsEnd,
  startSearch,
  type Page,
} from './fixtures';
import type { Sandbox } from '../../sandbox/server';

test.use({ sandboxOptions: { peoplePerSecond: 2000 } });

function notice(page: Page, words: string) {
  return page.getByRole('dialog').filter({ hasText: words });
}

/** Signs in, starts the search with the default options and lets it run to its end. */
async function searchToItsEnd(page: Page, sandbox: Sandbox, username: string): Promise<void> {
  await openAndSignIn(page, sandbox, username);
  await startSearch(page);
  await runSearchToItsEnd(page, sandbox);
}

/** The help-page card has come in on `topic`, titled "Help Center". */
async function expectHelpTopic(page: Page, topic: string): Promise<void> {
  await page.clock.runFor(500);
  await expect(page.locator('#iframecard')).toBeInViewport();
  await expect(page.locator('#iframe')).toHaveAttribute('src', new RegExp(`#${topic}$`));
  await expect(page.locator('#iframetitle')).toHaveText('Help Center');
}

test('the medium-tree notice has "OK" and "Help", and "Help" opens the getting-connected topic', async ({
  page,
  sandbox,
  shot,
}) => {
  // the finished search has looked at 500 names and found fewer people than asked for
  await page.route('**/data/mobile/crawl/status**', async (route) => {
    const answer = await route.fetch();
    const status = (await answer.json()) as Record<string, unknown>;
    if (status.isDoneProcessing === true) {
      Object.assign(status, { personsCrawled: 500, originalDoableCount: 2 });
    }
    await route.fulfill({ response: answer, json: status });
  });
  await searchToItsEnd(page, sandbox, 'demo');
  const medium = notice(page, 'You may get a lot more results by connecting');
  await expect(medium).toBeVisible();
  await expect(medium.getByRole('button')).toHaveText(['Help', 'OK']);
  await shot('n1-medium-tree-notice');
  await expectAccessible(page, 'the medium-tree notice');

  await medium.getByRole('button', { name: 'Help' }).click();
  await expect(medium).toBeHidden();
  await expectHelpTopic(page, 'getting-connected');
  await shot('n2-getting-connected');
});

test('"Help" of the reservation-limit notice opens its topic', async ({ page, sandbox }) => {
  await searchToItsEnd(page, sandbox, 'manyreserved');
  const limit = notice(page, 'You have more than 100 reservations.');
  await limit.getByRole('button', { name: 'Help' }).click();
  await expectHelpTopic(page, 'reservation-max-exceeded');
});

test('"Help" of the out-of-sync notice opens its topic', async ({ page, sandbox }) => {
  await searchToItsEnd(page, sandbox, 'demo');
  await page.clock.runFor(1000);
  const card = page.locator('#readylist .personcard').first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.clock.runFor(1500);
  sandbox.faults.set({ status: { reserve: 409 } });
  await page.locator('#reservebutton').click();
  await page.clock.runFor(1100);
  await page.locator('.confirm-box .confirm-accept').click();
  const outOfSync = notice(page, "This person's information may have changed.");
  await expect(outOfSync).toBeVisible();
  // the policy's "Accept" shuts every control for 200 ms
  await page.clock.runFor(300);
  await outOfSync.getByRole('button', { name: 'Help' }).click();
  await expectHelpTopic(page, 'sync-issues');
});

test('"Help" of the no-access notice opens its topic above the login card', async ({
  page,
  sandbox,
  shot,
}) => {
  await openAndSignIn(page, sandbox, 'noaccess');
  const noAccess = notice(page, "Looks like your FamilySearch account can't access ordinances.");
  await expect(noAccess.getByRole('button')).toHaveText(['Help', 'OK']);
  // "Login" shuts every control for a second
  await page.clock.runFor(1100);
  await noAccess.getByRole('button', { name: 'Help' }).click();
  await expectHelpTopic(page, 'ordinance-access');
  await expect(page.locator('#iframecard')).toHaveClass(/ontop/);
  await shot('n3-ordinance-access-over-login');
  expect(await page.evaluate(() => localStorage.getItem('wyl-sid'))).toBeNull();
});

test('a search gone from the server leaves "Unexpected Error" under an empty status line', async ({
  page,
  sandbox,
  shot,
}) => {
  await searchToItsEnd(page, sandbox, 'demo');
  await page.clock.runFor(1000);
  await expect(page.locator('#list .statusline.lastcrawled')).toContainText('Search Completed:');

  sandbox.forgetSearch('demo');
  // back from the background an hour later: the sync finds no search
  await page.clock.fastForward('01:01:00');
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((wanted) => {
      Object.defineProperty(document, 'visibilityState', { value: wanted, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
  await page.clock.runFor(1000);
  const failed = page.locator('#reservedlist .nonameserror');
  await expect(failed.locator('.emptystate-title')).toHaveText('Unexpected Error');
  await expect(page.locator('#list .statusline')).toHaveCount(0);
  await expect(page.locator('#list .listcard')).toHaveCount(0);
  await expect(page.locator('#showing')).toHaveText('Showing 0 names');
  await shot('n4-search-gone');
});
