// Every screen and open layer, checked by axe-core and for its layout (nothing cut, no text over
// another, every control a thumb's size) at a 360-px phone at 200 % text (180×320), the phone,
// a small phone, a phone on its side, a tablet and a desktop window, and in forced colours (high
// contrast) as well; each is looked at in a screenshot.
import {
  test,
  expect,
  openAndSignIn,
  runSearchToItsEnd,
  signIn,
  startSearch,
  type Page,
} from './fixtures';
import { coloursOf, layoutFaults } from './layout';

const SIZES = [
  { width: 180, height: 320 },
  { width: 360, height: 640 },
  { width: 320, height: 480 },
  { width: 640, height: 360 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;

/** The sizes seen in forced colours too. */
const FORCED_SIZES = new Set(['180x320', '360x640', '768x1024', '1280x800']);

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

interface Look {
  size: Size;
  forced: boolean;
}

function lookName({ size, forced }: Look): string {
  return `${size.width}x${size.height}${forced ? ' in forced colours' : ''}`;
}

/** Opens the app at `size`; the returned step lets the screen come to rest and checks it. */
async function openAt(page: Page, url: string, look: Look, shot: (name: string) => Promise<void>) {
  await page.setViewportSize(look.size);
  await page.emulateMedia({
    reducedMotion: 'reduce',
    forcedColors: look.forced ? 'active' : 'none',
  });
  await page.clock.install();
  await page.goto(url);
  return async (what: string) => {
    await atRest(page);
    await shot(`a11y-${lookName(look).replaceAll(' ', '-')}-${what}`);
    expect.soft(await layoutFaults(page), `the layout of ${what}`).toEqual([]);
  };
}

/** The chosen button of a group is drawn unlike the others, in forced colours too. */
async function expectSelectionShows(page: Page, selected: string, unselected: string) {
  expect(await coloursOf(page, selected), 'the chosen button stands out').not.toBe(
    await coloursOf(page, unselected),
  );
}

/**
 * Whether the element lies wholly inside the window, across as well as down; in whole pixels, as
 * a scroll to an element can leave a fraction of one at the edge.
 */
async function wholeOnScreen(page: Page, selector: string, size: Size): Promise<boolean> {
  const box = await page.locator(selector).first().boundingBox();
  return (
    box !== null &&
    Math.round(box.x) >= 0 &&
    Math.round(box.y) >= 0 &&
    Math.round(box.x + box.width) <= size.width &&
    Math.round(box.y + box.height) <= size.height
  );
}

const LOOKS: Look[] = SIZES.flatMap((size) =>
  FORCED_SIZES.has(`${size.width}x${size.height}`)
    ? [
        { size, forced: false },
        { size, forced: true },
      ]
    : [{ size, forced: false }],
);

for (const look of LOOKS) {
  const { size } = look;
  test(`every screen and layer at ${lookName(look)}`, async ({ page, sandbox, shot }) => {
    // a dozen screens, each looked at in full: a long journey, not a slow one
    test.setTimeout(90_000);
    const check = await openAt(page, sandbox.url, look, shot);
    await check('welcome');
    await page.locator('#welcomebutton').click();
    await check('login');
    await page.clock.runFor(600);
    await page.locator('#u').fill('demo');
    await page.locator('#p').fill('sandbox');
    await page.locator('#submitButton').click();
    await expect(page.locator('#crawlfilterfill')).toBeVisible();
    await check('search-options');
    await expectSelectionShows(
      page,
      '.choices input:checked + span',
      '.choices input:not(:checked) + span',
    );
    await page.locator('#crawlfilterstart').scrollIntoViewIfNeeded();
    expect(await wholeOnScreen(page, '#crawlfilterstart', size), 'Go on screen').toBe(true);
    await startSearch(page);
    await check('searching');
    await runSearchToItsEnd(page, sandbox);
    await check('list');
    const card = await page.locator('#list .listcard').first().boundingBox();
    expect(card!.width, 'a readable column').toBeLessThanOrEqual(600);
    expect(Math.abs(card!.x + card!.width / 2 - size.width / 2), 'in the middle').toBeLessThan(
      size.width > 600 ? 2 : size.width / 2,
    );
    await page.locator('#accountbutton').click();
    await check('account-drawer');
    await page.keyboard.press('Escape');
    await atRest(page);
    await page.locator('#filterbutton').click();
    await check('filter-drawer');
    await expectSelectionShows(page, '#allfilter', '#baptismfilter');
    await expectSelectionShows(page, '#bothfilter', '#malefilter');
    await page.keyboard.press('Escape');
    await atRest(page);
    await page.locator('#helpbutton').click();
    await check('help-menu');
    await page.getByRole('button', { name: 'Help Center' }).click();
    await check('help-card');
    await page.keyboard.press('Escape');
    await atRest(page);
    // on a small window the ready names lie beyond the cards the page holds: scrolled to first
    await page.locator('#readylistheading').scrollIntoViewIfNeeded();
    const ready = page.locator('#readylist .listcard').first();
    await ready.scrollIntoViewIfNeeded();
    await ready.click();
    await check('person');
    for (const state of await page.locator('.ordstate').all()) {
      const box = await state.boundingBox();
      if (box)
        expect(box.x + box.width, 'a state word fits across').toBeLessThanOrEqual(size.width);
    }
    await page.locator('#printbutton').scrollIntoViewIfNeeded();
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

for (const look of LOOKS.filter(({ size }) => size.width !== 360)) {
  const { size } = look;
  test(`the empty states and a notice at ${lookName(look)}`, async ({ page, sandbox, shot }) => {
    const check = await openAt(page, sandbox.url, look, shot);
    // the server's answers stand empty, as a search that has found nobody yet gives them
    await page.route('**/data/mobile/crawl/results**', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"rootId":"R","results":[]}' }),
    );
    await signIn(page, 'tinytree');
    await expect(page.locator('#crawlfilterfill')).toBeVisible();
    await atRest(page);
    for (const id of ['crawlgendermale', 'crawlordinancesbc'])
      await page.locator(`label:has(#${id})`).click();
    await startSearch(page);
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
