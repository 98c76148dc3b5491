// Code that comes in chunks of its own (the person screen, the post-sign-in process, the map)
// when its first fetch gets no answer while the browser stays online, as on a connection lost
// right after the welcome card. The browser keeps a failed module import, so these journeys
// show that the next tap really asks the server again, and what the member sees meanwhile.
import type { Request, Route } from '@playwright/test';
import {
  test,
  expect,
  cardOnScreen,
  openAndSignIn,
  runSearchToItsEnd,
  signIn,
  startSearch,
  type Page,
} from './fixtures';
import type { Sandbox } from '../../sandbox/server';

test.use({ sandboxOptions: { peoplePerSecond: 2000 } });

const NO_NETWORK = 'Unable to access the network. Please turn on WiFi or enable data.';

/** The queries of the chunk's loads as code (not the app's checks whether the file comes). */
function loadsOf(page: Page, chunk: string): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    const code = request.resourceType() === 'script';
    if (code && url.pathname.includes(`/assets/${chunk}-`)) seen.push(url.search);
  });
  return seen;
}

/** The first request for the chunk gets no answer; the later ones are served. */
/** The addresses of the server sessions the page asks for, as they go out. */
function sessionsCreated(page: Page): string[] {
  const sessions: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/data/mobile/session/create')) sessions.push(request.url());
  });
  return sessions;
}

async function dropFirst(page: Page, chunk: string): Promise<void> {
  let dropped = false;
  await page.route(`**/assets/${chunk}-*`, (route: Route) => {
    if (dropped) return route.continue();
    dropped = true;
    return route.abort('internetdisconnected');
  });
}

/** Every request for the chunk gets no answer until the returned function is called. */
async function dropUntilBack(page: Page, chunk: string): Promise<() => void> {
  let lost = true;
  await page.route(`**/assets/${chunk}-*`, (route: Route) =>
    lost ? route.abort('internetdisconnected') : route.continue(),
  );
  return () => (lost = false);
}

async function searchedToItsEnd(page: Page, sandbox: Sandbox): Promise<void> {
  await expect(page.locator('#crawlfilterfill')).toBeVisible();
  await startSearch(page);
  await runSearchToItsEnd(page, sandbox);
}

/** The notice's text, once one shows; dismissed with its button. */
async function noticeText(page: Page): Promise<string> {
  const notice = page.locator('.confirm-box');
  await expect(notice).toBeVisible();
  const text = (await notice.locator('.confirm-title').textContent()) ?? '';
  // the tap that brought the notice shuts every control for a moment
  await page.clock.runFor(1100);
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
  return text;
}

test('the person screen and its map come at the next tap after their first fetch failed', async ({
  page,
  sandbox,
  shot,
}) => {
  const screenRequests = loadsOf(page, 'personactions');
  const mapRequests = loadsOf(page, 'leafletmap');
  // start-up's early fetch of the screen's code and the first person's map get no answer
  await dropFirst(page, 'personactions');
  await dropFirst(page, 'leafletmap');
  await openAndSignIn(page, sandbox, 'demo');
  await searchedToItsEnd(page, sandbox);
  expect(screenRequests).toEqual(['']);

  await (await cardOnScreen(page, 'Joseph Patrick Kennedy Jr.')).click();
  await page.clock.runFor(3000);
  await expect(page.locator('#car4')).toBeInViewport();
  await expect.poll(() => screenRequests).toEqual(['', '?attempt=1']);
  await expect(page.locator('.confirm-box')).toBeHidden();
  await page.locator('#goback').click();
  await page.clock.runFor(1500);

  // the map's code has come at its fresh address by now: at the latest when this screen's maps
  // asked for it again
  await (await cardOnScreen(page, 'Joseph Patrick Kennedy Jr.')).click();
  await page.clock.runFor(3000);
  await expect.poll(() => mapRequests).toContain('?attempt=1');
  const thumb = page.locator('#mapthumb');
  await thumb.scrollIntoViewIfNeeded();
  await expect(thumb.locator('.leaflet-interactive')).toHaveCount(2);
  await shot('ondemand-map-after-a-failed-fetch');
  await page.locator('#mapthumbopen').click();
  await page.clock.runFor(1000);
  await expect(page.locator('#mapcard')).toBeVisible();
});

test('a tap whose code gets no answer shows progress, then the network notice, and the next tap fetches again', async ({
  page,
  sandbox,
  shot,
}) => {
  const screenRequests = loadsOf(page, 'personactions');
  await dropFirst(page, 'personactions');
  await openAndSignIn(page, sandbox, 'demo');
  await searchedToItsEnd(page, sandbox);

  // the fetch of the tap is held until the spinner has been seen, then dropped, as is the
  // look whether the file comes at all
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/personactions-*?attempt=*', async (route) => {
    await held;
    await route.abort('internetdisconnected');
  });
  const card = await cardOnScreen(page, 'Rose Elizabeth Fitzgerald');
  await card.click();
  await page.clock.runFor(200);
  await expect(page.locator('.spinner-overlay')).toBeVisible();
  await shot('ondemand-code-on-its-way');
  release();
  await expect(page.locator('.confirm-box')).toBeVisible();
  await shot('ondemand-code-no-answer');
  expect(await noticeText(page)).toBe(NO_NETWORK);
  await expect(page.locator('.spinner-overlay')).toBeHidden();
  await expect(page.locator('#car3')).toBeInViewport();

  await page.unroute('**/assets/personactions-*?attempt=*');
  await page.clock.runFor(1100);
  await card.click();
  await page.clock.runFor(1500);
  await expect(page.locator('#car4')).toBeInViewport();
  await expect.poll(() => screenRequests).toEqual(['', '?attempt=1', '?attempt=2']);
});

test('sign-in makes no server session while its code cannot come, and signs in at the next tap', async ({
  page,
  sandbox,
}) => {
  const sessions = sessionsCreated(page);
  const postLoginRequests = loadsOf(page, 'postlogin');
  // start-up's early fetch and the ones the Login tap makes get no answer
  const back = await dropUntilBack(page, 'postlogin');
  await openAndSignIn(page, sandbox, 'demo');
  expect(await noticeText(page)).toBe(NO_NETWORK);
  expect(sessions).toEqual([]);
  await expect(page.locator('#logincard')).toBeVisible();
  await expect(page.locator('#u')).toHaveValue('demo');

  back();
  await page.clock.runFor(2000);
  await page.locator('#submitButton').click();
  await expect(page.locator('#crawlfilterfill')).toBeVisible();
  expect(sessions).toHaveLength(1);
  await expect.poll(() => postLoginRequests).toEqual(['', '?attempt=1', '?attempt=2']);
});

test('code that cannot come in this page although the server answers again starts the app afresh', async ({
  page,
  sandbox,
}) => {
  const sessions = sessionsCreated(page);
  // the connection goes right after the welcome card: every chunk start-up asks for is lost,
  // the ones shared by the flows after sign-in among them
  let lost = true;
  const missed = new Set<string>();
  await page.route(/\/assets\/(sync|search|postlogin|rolldown-runtime)-[^/]*\.js$/, (route) => {
    if (!lost) return route.continue();
    missed.add(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  await page.clock.install();
  await page.goto(sandbox.url);
  await expect(page.locator('#welcomebutton')).toBeVisible();
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return missed.size;
    })
    .toBe(4);
  lost = false;

  const restarted = page.waitForEvent('load');
  await signIn(page, 'demo');
  await restarted;
  expect(sessions).toEqual([]);
  await expect(page.locator('.confirm-box')).toBeHidden();
  await expect(page.locator('#welcomebutton')).toBeVisible();
  await page.clock.runFor(1000);
  await signIn(page, 'demo');
  await expect(page.locator('#crawlfilterfill')).toBeVisible();
  expect(sessions).toHaveLength(1);
});
