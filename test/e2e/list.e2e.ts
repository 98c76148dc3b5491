// From sign-in to a living list: the search options, the search running with its progress bar
// and counters, the end of the search, Search Again, the filter, a reload with a stored
// session, a server that stops answering, and the end-of-search notices of two demo users.
// The app's 5000 ms polls run on the page clock; the sandbox's search on its own clock.
import {
  test,
  expect,
  expectAccessible,
  openAndSignIn,
  listedNames,
  runSearchToItsEnd,
  signIn,
  searchToItsEnd,
  startSearch,
  type Page,
} from './fixtures';
import type { Sandbox } from '../../sandbox/server';

/** Moves the sandbox's search on by `ms` and lets the app's follower poll once. */
async function searchFor(page: Page, sandbox: Sandbox, ms: number): Promise<void> {
  sandbox.clock.advance(ms);
  await page.clock.runFor(5100);
}

async function chooseAndGo(page: Page, ids: string[]): Promise<void> {
  for (const id of ids) await page.locator(`label:has(#${id})`).click();
  await startSearch(page);
  await expect(page.locator('#crawlfilterfill')).toBeHidden();
}

function cardNames(page: Page, list: string): Promise<string[]> {
  return listedNames(page, list);
}

async function allCardNames(page: Page): Promise<string[]> {
  return (await listedNames(page)).sort();
}

/** The server's results, in its order, as the signed-in page's session sees them. */
async function serverNames(page: Page, sandbox: Sandbox): Promise<string[]> {
  const sid = await page.evaluate(() => localStorage.getItem('wyl-sid'));
  const answer = await page.request.get(`${sandbox.url}/data/mobile/crawl/results?sessid=${sid}`);
  const body = (await answer.json()) as { results: { name: string }[] };
  return body.results.map((person) => person.name);
}

test('a new user signs in, chooses the options and watches the search run to its end', async ({
  page,
  sandbox,
  shot,
}) => {
  await openAndSignIn(page, sandbox, 'demo');

  await expect(page.locator('#crawlfilterfill')).toBeVisible();
  await expect(page.locator('#crawlfiltercancel')).toBeHidden();
  await expect(page.locator('#crawlgenderboth')).toBeChecked();
  await expect(page.locator('#crawltarget20')).toBeChecked();
  await expect(page.locator('#crawlordinancesall')).toBeChecked();
  await expect(page.locator('#car3')).toBeVisible();
  await shot('a1-search-options-required');

  await startSearch(page);
  const searching = page.locator('#list .statusline.searching');
  await expect(searching).toContainText('Searching');
  await shot('a2-searching');

  await searchFor(page, sandbox, 20_000);
  await expect(page.locator('#readylist .listcard').first()).toBeVisible();
  const early = Number((await page.locator('#namessearched').textContent())?.replace(/,/g, ''));
  await expect(searching.locator('.progressbar-label')).toHaveText(/^\d+%$/);
  await shot('a3-names-arriving');

  await searchFor(page, sandbox, 20_000);
  const later = Number((await page.locator('#namessearched').textContent())?.replace(/,/g, ''));
  expect(later).toBeGreaterThan(early);
  const server = await serverNames(page, sandbox);
  const shown = await cardNames(page, 'readylist');
  expect(shown.length).toBeGreaterThan(0);
  expect(server.filter((name) => shown.includes(name))).toEqual(shown);

  await runSearchToItsEnd(page, sandbox);
  await expect(page.locator('#list .statusline.lastcrawled')).toHaveText(
    /^Search Completed: \w{3} \d{1,2}, \d{4}$/,
  );
  await expect(searching).toBeHidden();
  // the first search already fills every section: two of the user's reservations were since
  // finished by another patron
  for (const section of ['reservedlist', 'readylist', 'completelist'])
    expect(await cardNames(page, section), section).not.toEqual([]);
  await shot('a4-search-completed');
});

test('Search Again preselects the options of the last search and the filter narrows the list', async ({
  page,
  sandbox,
  shot,
}) => {
  await openAndSignIn(page, sandbox, 'demo');
  await expect(page.locator('#crawlfilterfill')).toBeVisible();
  await chooseAndGo(page, ['crawlgenderfemale', 'crawltarget5', 'crawlordinancesies']);
  await runSearchToItsEnd(page, sandbox);
  await shot('b1-women-search-done');

  const showing = page.locator('#showing');
  const total = (await listedNames(page)).length;
  expect(total).toBeGreaterThan(0);
  await expect(showing).toHaveText(`Showing ${total} ${total === 1 ? 'name' : 'names'}`);

  await page.locator('#filterbutton').click();
  await expect(page.locator('#filtercontainer')).toBeVisible();
  await page.locator('#malefilter').click();
  await page.clock.runFor(300);
  await expect(showing).toHaveText(new RegExp(`^Showing \\d+ of ${total} names?$`));
  await expect(page.locator('#cancel_filter')).toBeVisible();
  await shot('c1-filter-drawer');
  await page.locator('#lightbox').click({ position: { x: 340, y: 20 } });
  await expect(page.locator('#filtercontainer')).toBeHidden();
  await shot('c2-filtered-list');
  await page.locator('#cancel_filter').click();
  await page.clock.runFor(200);
  await expect(showing).toHaveText(`Showing ${total} ${total === 1 ? 'name' : 'names'}`);
  await expect(page.locator('#cancel_filter')).toBeHidden();

  await page.locator('#accountbutton').click();
  await expect(page.locator('#accountcontainer')).toBeVisible();
  await expect(page.locator('#username')).not.toBeEmpty();
  await shot('b2-account-drawer');
  await page.locator('#recrawl').click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'You will lose your current list.' });
  await expect(confirm).toBeVisible();
  await shot('b3-search-again-confirm');
  // a tap on Search Again shuts every control for 500 ms
  await page.clock.runFor(600);
  await confirm.getByRole('button', { name: 'Search' }).click();
  await expect(page.locator('#crawlfilterfill')).toBeVisible();
  await expect(page.locator('#crawlfiltercancel')).toBeVisible();
  await expect(page.locator('#crawlgenderfemale')).toBeChecked();
  await expect(page.locator('#crawltarget5')).toBeChecked();
  await expect(page.locator('#crawlordinancesies')).toBeChecked();
  await shot('b4-search-again-preselected');
  await page.locator('#crawlfiltercancel').click();
  await expect(page.locator('#crawlfilterfill')).toBeHidden();
  expect(await listedNames(page)).toHaveLength(total);
});

test('a reload with a stored session brings the list back without signing in', async ({
  page,
  sandbox,
  shot,
}) => {
  await openAndSignIn(page, sandbox, 'demo');
  await searchToItsEnd(page, sandbox);
  expect(await allCardNames(page)).not.toEqual([]);

  await page.reload();
  await expect(page.locator('#car3')).toBeVisible();
  await expect(page.locator('#introcards-container')).toBeHidden();
  await expect(page.locator('#list .listcard').first()).toBeVisible();
  expect(await allCardNames(page)).toEqual([...(await serverNames(page, sandbox))].sort());
  await shot('d1-list-after-reload');
  // the reload's sync is followed by a refresh of the results; the list stays while it runs
  await runSearchToItsEnd(page, sandbox);
  expect(await allCardNames(page)).toEqual([...(await serverNames(page, sandbox))].sort());
  await shot('d2-refreshed');
});

test.describe('when the sandbox stops answering', () => {
  test('the cached list stays under the offline line, with no notice, and recovers by itself', async ({
    page,
    sandbox,
    shot,
  }) => {
    await openAndSignIn(page, sandbox, 'demo');
    await searchToItsEnd(page, sandbox);
    const names = await cardNames(page, 'readylist');

    sandbox.faults.set({ drop: 'all' });
    await page.reload();
    await page.clock.runFor(1500);
    await expect(page.locator('#list .statusline.offline')).toHaveText(/^Offline · /);
    await expect(page.locator('#car3')).toBeVisible();
    expect(await cardNames(page, 'readylist')).toEqual(names);
    await page.clock.runFor(12_000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shot('e2-cached-list-offline');

    sandbox.faults.clear();
    await page.clock.runFor(6000);
    await expect(page.locator('#list .statusline')).toHaveText(/^(Search Completed: |Loading)/);
    expect(await cardNames(page, 'readylist')).toEqual(names);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shot('e3-recovered');
  });

  test('mid-use: the line says Offline once a look-up gets no answer, Request needs a connection at once, and the app finds the server again by itself', async ({
    page,
    sandbox,
    shot,
  }) => {
    await openAndSignIn(page, sandbox, 'demo');
    await searchToItsEnd(page, sandbox);
    const sent: string[] = [];
    page.on('request', (request) => sent.push(new URL(request.url()).pathname));

    // the person screen looks up the people of the chart: nothing answers them
    sandbox.faults.set({ drop: 'all' });
    const unanswered = page.waitForEvent('requestfailed');
    await page.locator('#readylist .personcard').first().click();
    await unanswered;
    await page.clock.runFor(1500);
    await page.locator('#reservebutton').click();
    await page.clock.runFor(1100);
    const box = page.locator('.confirm-box');
    await expect(box).toContainText('This needs a connection.');
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(box).toBeHidden();
    expect(sent.filter((path) => path.includes('/ordinance/'))).toEqual([]);
    await page.clock.runFor(1100);
    await page.locator('#goback').click();
    await page.clock.runFor(1500);
    const offline = page.locator('#list .statusline.offline');
    await expect(offline).toHaveText(/^Offline · Last updated /);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await shot('e4-offline-mid-use');

    // nobody taps anything: the app keeps asking, and finds the server answering again
    sandbox.faults.clear();
    sent.length = 0;
    await page.clock.runFor(11_000);
    await expect(offline).toHaveCount(0);
    await page.locator('#readylist .personcard').first().click();
    await page.clock.runFor(1500);
    await page.locator('#reservebutton').click();
    await page.clock.runFor(1100);
    await expect(box).toContainText('Requesting ordinances for');
  });
});

test('results past what the phone can hold leave the list it had, and its line says why', async ({
  page,
  sandbox,
  shot,
}) => {
  await openAndSignIn(page, sandbox, 'demo');
  await searchToItsEnd(page, sandbox);
  const names = await allCardNames(page);

  // an answer that declares 300 MB: the app gives it up on its declared length
  await page.route('**/data/mobile/crawl/results**', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(300 * 1024 * 1024) },
      body: '{"rootId":"R","results":[]}',
    }),
  );
  await page.reload();
  await page.clock.runFor(1500);
  const line = page.locator('#list > .statusline');
  await expect(line).toHaveText(/^Too many names for this device · The list is as of /);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await allCardNames(page)).toEqual(names);
  await shot('f1-too-large-list-kept');
  await expectAccessible(page, 'the list kept past the limit');
});

test('a tiny tree gets the small-tree notice once', async ({ page, sandbox, shot }) => {
  await openAndSignIn(page, sandbox, 'tinytree');
  // the options as they come: the tree holds fewer than the 20 asked for
  await chooseAndGo(page, []);
  await runSearchToItsEnd(page, sandbox);
  const notice = page
    .getByRole('dialog')
    .filter({ hasText: 'Your family tree appears to be small.' });
  await expect(notice).toBeVisible();
  await shot('f1-small-tree-notice');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
  await expect(page.locator('#list .listcard')).not.toHaveCount(0);
  await searchFor(page, sandbox, 1000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot('f2-small-tree-list');
});

test('an account over the reservation limit is told once', async ({ page, sandbox, shot }) => {
  await openAndSignIn(page, sandbox, 'manyreserved');
  await chooseAndGo(page, []);
  await runSearchToItsEnd(page, sandbox);
  const notice = page
    .getByRole('dialog')
    .filter({ hasText: 'You have more than 100 reservations.' });
  await expect(notice).toHaveCount(1);
  await shot('g1-reservation-limit');
  await notice.getByRole('button', { name: 'OK' }).click();
  await page.reload();
  await expect(page.locator('#car3')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot('g2-after-reload-no-second-notice');
});

test.describe('the empty states', () => {
  test('no names yet, nothing found in a small tree, and a list that could not load', async ({
    page,
    sandbox,
    shot,
  }) => {
    await page.clock.install();
    await page.goto(sandbox.url);
    // the server's answers stand empty, as a search that has found nobody yet gives them
    await page.route('**/data/mobile/crawl/results**', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"rootId":"R","results":[]}' }),
    );
    await signIn(page, 'tinytree');
    await chooseAndGo(page, ['crawlgendermale', 'crawlordinancesbc']);
    const yet = page.locator('#reservedlist .nonamesyet');
    await expect(yet).toBeVisible();
    await expect(yet).toContainText('Get ready for names!');
    await expect(yet.locator('img')).toHaveAttribute('src', /^images\/temples\//);
    const bar = await page.locator('#list .progressbar').boundingBox();
    const block = await yet.boundingBox();
    expect(block!.y, 'the block stands below the progress bar').toBeGreaterThanOrEqual(
      bar!.y + bar!.height,
    );
    await shot('h1-no-names-yet');
    const temple = await yet.locator('img').getAttribute('src');
    await yet.click();
    await expect(page.locator('#reservedlist .nonamesyet img')).not.toHaveAttribute('src', temple!);

    await runSearchToItsEnd(page, sandbox);
    const notice = page.getByRole('dialog').filter({ hasText: 'appears to be small' });
    await notice.getByRole('button', { name: 'OK' }).click();
    const empty = page.locator('#reservedlist .nonameserror');
    await expect(empty).toBeVisible();
    await expect(empty.locator('.emptystate-title')).toHaveText('Search Complete');
    await expect(empty.locator('img')).toHaveAttribute('src', 'images/trees/vasttree.svg');
    await expect(empty.getByRole('button', { name: 'here' })).toBeVisible();
    const box = await empty.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(640);
    await shot('h2-search-complete-vast-tree');

    await page.route('**/data/mobile/crawl/results**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await page.reload();
    const failed = page.getByRole('dialog').filter({ hasText: 'An error occurred.' });
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(empty.locator('.emptystate-title')).toHaveText('Error Loading');
    await expect(empty).toContainText('Reloading');
    await page.clock.runFor(1000);
    await shot('h3-error-loading');
  });
});
