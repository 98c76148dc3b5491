// Every screen and open layer, checked by axe-core at the phone's size, a small phone at 200 %
// zoom, a phone on its side and a desktop window; each is looked at in a screenshot as well.
import {
  test,
  expect,
  openAndSignIn,
  runSearchToItsEnd,
  signIn,
  startSearch,
  type Page,
} from './fixtures';

const SIZES = [
  { width: 360, height: 640 },
  { width: 320, height: 480 },
  { width: 640, height: 360 },
  { width: 1280, height: 800 },
] as const;

/**
 * Timers come first because one may start an animation, and CSS animations run in real time, which
 * runFor does not move. The page clock must already be installed. An animation that repeats
 * without end would hold the wait until it times out.
 */
async function atRest(page: Page, ms = 1200): Promise<void> {
  await page.clock.runFor(ms);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

interface Size {
  width: number;
  height: number;
}

/** Opens the app at `size`; the returned step lets the screen come to rest and checks it. */
async function openAt(page: Page, url: string, size: Size, shot: (name: string) => Promise<void>) {
  // Size, reduced motion and clock are set before the page loads, so the first layout already fits
  // the window and timers set while loading belong to the page clock that atRest moves.
  await page.setViewportSize(size);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await page.goto(url);
  return async (what: string) => {
    // Rest comes first because shot also runs axe-core, and a half-faded layer would be measured
    // with its passing colours.
    await atRest(page);
    await shot(`a11y-${size.width}x${size.height}-${what}`);
  };
}

/** Whether the element lies wholly inside the window, across as well as down. */
async function wholeOnScreen(page: Page, selector: string, size: Size): Promise<boolean> {
  // boundingBox counts from the window's top left corner and is null for an element that is not
  // visible, which gives false here. In a 360-wide window a box at x 20 that is 350 wide ends at
  // 370 and fails.
  const box = await page.locator(selector).first().boundingBox();
  return (
    box !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= size.width &&
    box.y + box.height <= size.height
  );
}

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;
  test(`every screen and layer at ${at}`, async ({ page, sandbox, shot }) => {
    const check = await openAt(page, sandbox.url, size, shot);
    await check('welcome');
    // The steps of signIn are written out here because the login screen is checked between the
    // welcome button and the first field.
    await page.locator('#welcomebutton').click();
    await check('login');
    await page.clock.runFor(600);
    await page.locator('#u').fill('demo');
    await page.locator('#p').fill('sandbox');
    await page.locator('#submitButton').click();
    await expect(page.locator('#crawlfilterfill')).toBeVisible();
    await check('search-options');
    // Measured before startSearch, whose click would scroll Go into view by itself and so pass
    // even with the button out of sight.
    expect(await wholeOnScreen(page, '#crawlfilterstart', size), 'Go on screen').toBe(true);
    await startSearch(page);
    await check('searching');
    await runSearchToItsEnd(page, sandbox);
    await check('list');
    const card = await page.locator('#list .listcard').first().boundingBox();
    expect(card!.width, 'a readable column').toBeLessThanOrEqual(600);
    // In windows wider than 600 px the card must be centred to within 2 px: at 1280 a 600-wide
    // card at x 340 has its middle at 640, a difference of 0. In narrower windows the tolerance is
    // half the width, 180 at 360, so the card's middle just has to lie inside the window.
    expect(Math.abs(card!.x + card!.width / 2 - size.width / 2), 'in the middle').toBeLessThan(
      size.width > 600 ? 2 : size.width / 2,
    );
    await page.locator('#accountbutton').click();
    await check('account-drawer');
    await page.keyboard.press('Escape');
    await atRest(page);
    await page.locator('#filterbutton').click();
    await check('filter-drawer');
    await page.keyboard.press('Escape');
    await atRest(page);
    await page.locator('#helpbutton').click();
    await check('help-menu');
    await page.getByRole('button', { name: 'Help Center' }).click();
    await check('help-card');
    await page.keyboard.press('Escape');
    await atRest(page);
    const ready = page.locator('#readylist .listcard').first();
    await ready.scrollIntoViewIfNeeded();
    await ready.click();
    await check('person');
    // all() takes the words present now without waiting, which works because check has let the
    // person screen come to rest. Words that are not visible have no box and are passed over.
    for (const state of await page.locator('.ordstate').all()) {
      const box = await state.boundingBox();
      if (box)
        expect(box.x + box.width, 'a state word fits across').toBeLessThanOrEqual(size.width);
    }
    expect(await wholeOnScreen(page, '#printbutton', size), 'Get Cards on screen').toBe(true);
    await page.locator('#reservebutton').click();
    await check('policy-box');
    expect(await wholeOnScreen(page, '.confirm-accept', size), 'Accept on screen').toBe(true);
    await page.keyboard.press('Escape');
    await atRest(page);
    await page.locator('#mapthumbopen').scrollIntoViewIfNeeded();
    await page.locator('#mapthumbopen').click();
    await check('map-card');
  });
}

for (const size of SIZES.filter((size) => size.width !== 360)) {
  const at = `${size.width}x${size.height}`;
  test(`the empty states and a notice at ${at}`, async ({ page, sandbox, shot }) => {
    const check = await openAt(page, sandbox.url, size, shot);
    // the server's answers stand empty, as a search that has found nobody yet gives them
    await page.route('**/data/mobile/crawl/results**', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"rootId":"R","results":[]}' }),
    );
    // The route stands before sign-in, so no results request made from here on can slip past it.
    // Start and status requests still reach the sandbox, which is why the search can run to its
    // end with an empty list.
    await signIn(page, 'tinytree');
    await expect(page.locator('#crawlfilterfill')).toBeVisible();
    await atRest(page);
    for (const id of ['crawlgendermale', 'crawlordinancesbc'])
      await page.locator(`label:has(#${id})`).click();
    await startSearch(page);
    // This has to be seen before runSearchToItsEnd moves the clocks on, since the finished search
    // shows the other empty block.
    await expect(page.locator('#reservedlist .nonamesyet')).toBeVisible();
    await check('no-names-yet');
    await runSearchToItsEnd(page, sandbox);
    const notice = page.getByRole('dialog').filter({ hasText: 'appears to be small' });
    await expect(notice).toBeVisible();
    await check('small-tree-notice');
    expect(await wholeOnScreen(page, '.confirm-box', size), 'the notice on screen').toBe(true);
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#reservedlist .nonameserror')).toBeVisible();
    await check('search-complete-empty');
  });
}

test('at 640×200 the search options and the account drawer scroll inside, nothing cut off', async ({
  page,
  sandbox,
  shot,
}) => {
  const size = { width: 640, height: 200 } as const;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openAndSignIn(page, sandbox, 'demo');
  await expect(page.locator('#crawlfilterfill')).toBeVisible();
  await page.setViewportSize(size);
  await atRest(page);
  // turned with the dialog open, it is placed afresh for the new window
  expect(await wholeOnScreen(page, '#crawlfilterbox', size), 'the box in the window').toBe(true);
  await startSearch(page);
  await runSearchToItsEnd(page, sandbox);
  await atRest(page);
  await page.locator('#accountbutton').click();
  await atRest(page);
  const drawer = page.locator('#accountcontainer');
  // Proves there is more than the drawer can show, as with 420 px of content in 200; without it,
  // scrolling to Cancel would prove nothing.
  expect(await drawer.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await page.locator('#cancel').scrollIntoViewIfNeeded();
  expect(await wholeOnScreen(page, '#cancel', size), 'Cancel scrolled to').toBe(true);
  await shot('account-drawer-640x200');
  // The first dialog was shrunk while open; this second one, reached from the drawer, opens in a
  // window that is already 200 px high.
  await page.locator('#recrawl').scrollIntoViewIfNeeded();
  await page.locator('#recrawl').click();
  await atRest(page);
  await page.locator('.confirm-box .confirm-accept').click();
  await atRest(page);
  const box = page.locator('#crawlfilterbox');
  await expect(box).toBeVisible();
  await atRest(page);
  expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight), 'the box scrolls').toBe(
    true,
  );
  expect(await wholeOnScreen(page, '#crawlfilterbox', size), 'the box in the window').toBe(true);
  await page.locator('#crawlfilterstart').scrollIntoViewIfNeeded();
  expect(await wholeOnScreen(page, '#crawlfilterstart', size), 'Go scrolled to').toBe(true);
  await shot('search-options-640x200');
});
