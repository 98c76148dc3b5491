// Every journey gets its own sandbox on a free port, serving the built app, and fails when the
// page logs a console error or leaves a promise rejection unhandled.
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { startSandbox, type Sandbox, type SandboxOptions } from '../../sandbox/server';

interface Fixtures {
  sandboxOptions: SandboxOptions;
  sandbox: Sandbox;
  /**
   * Console errors a journey provokes on purpose, such as the browser's report that its
   * Content-Security-Policy blocked a hostile fragment; every other console error still fails.
   */
  expectedConsoleErrors: RegExp[];
  /**
   * Saves a screenshot of the page as a test artifact under test-results/, and checks what it
   * shows with axe-core: every screen a journey looks at is checked.
   */
  shot: (name: string) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  sandboxOptions: [{}, { option: true }],
  expectedConsoleErrors: [[], { option: true }],
  sandbox: async ({ sandboxOptions }, use) => {
    const sandbox = await startSandbox({ port: 0, ...sandboxOptions });
    await use(sandbox);
    await sandbox.stop();
  },
  page: async ({ page, expectedConsoleErrors }, use, testInfo) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      // The browser itself reports every error answer of a request (a refused password is a 400
      // of the token endpoint) and every dropped connection; that is the network's log, not the
      // app's.
      const networkLog = /^Failed to load resource: (the server responded|net::ERR_)/.test(
        message.text(),
      );
      const expected = expectedConsoleErrors.some((pattern) => pattern.test(message.text()));
      if (message.type() === 'error' && !networkLog && !expected) {
        problems.push(`console error: ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    await use(page);
    expect(problems, 'the page logged errors').toEqual([]);
    void testInfo;
  },
  shot: async ({ page }, use, testInfo: TestInfo) => {
    await use(async (name: string) => {
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      await expectAccessible(page, name);
    });
  },
});

/**
 * Signs in from the welcome card. The welcome card's button shuts every control for 500 ms, so
 * the page clock (installed by the journey) moves past that before Login is tapped.
 */
export async function signIn(page: Page, username: string): Promise<void> {
  await page.locator('#welcomebutton').click();
  await page.clock.runFor(600);
  await page.locator('#u').fill(username);
  await page.locator('#p').fill('sandbox');
  await page.locator('#submitButton').click();
}

/** Installs the page clock, opens the app at the sandbox and signs in from the welcome card. */
export async function openAndSignIn(page: Page, sandbox: Sandbox, username: string): Promise<void> {
  await page.clock.install();
  await page.goto(sandbox.url);
  await signIn(page, username);
}

/**
 * Taps Go in the search options (or starts the search with `go`, such as a key pressed on Go)
 * and waits for the server to answer the search start. Only then may a journey move the
 * sandbox's clock on: moved on before the start arrives, the session the start is sent under can
 * already have run out.
 */
export async function startSearch(
  page: Page,
  go: () => Promise<void> = () => page.locator('#crawlfilterstart').click(),
): Promise<void> {
  const started = page.waitForResponse((response) =>
    new URL(response.url()).pathname.endsWith('/data/mobile/crawl'),
  );
  await go();
  await started;
}

/**
 * Lets a started search run to its end: the sandbox's clock moves on a minute and the app's
 * follower polls, until the last-completed line shows.
 */
export async function runSearchToItsEnd(page: Page, sandbox: Sandbox): Promise<void> {
  const done = page.locator('#list .statusline.lastcrawled');
  for (let i = 0; i < 40 && !(await done.isVisible()); i++) {
    sandbox.clock.advance(60_000);
    await page.clock.runFor(5100);
  }
  await expect(done).toBeVisible();
}

/** One axe rule that an element may break because a fixed design choice makes it. */
export interface Exemption {
  rule: string;
  selector: string;
  /** The design choice that forces it; the same fact is in the element's accessible name. */
  because: string;
}

/** The exemptions every check allows. */
export const DESIGN_EXEMPTIONS: readonly Exemption[] = [
  {
    rule: 'color-contrast',
    selector: '.ordstate.unneeded, .ordstate.complete',
    because:
      'the person screen dims the words of states that need no work to 30 % opacity; the dim word is itself the text a reader says',
  },
  {
    rule: 'label-content-name-mismatch',
    selector: '.listcard',
    because:
      'a name card codes the ordinance states as the letters B C I E S and tags; its name starts with the shown name and relationship and tells the letters in words',
  },
];

export interface AccessibleOptions {
  /** Checks only the part of the page this selects. */
  within?: string;
  /** Exemptions beyond the design ones; each says why. */
  exempt?: readonly Exemption[];
}

/**
 * The keys the page's document store (IndexedDB) holds. A store the app never opened counts as
 * empty and is not created by looking.
 */
export function storedDocuments(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((database) => database.name);
    if (!names.includes('sorvelind')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('sorvelind');
      open.onerror = () => reject(new Error('the document store did not open'));
      open.onsuccess = () => {
        const database = open.result;
        if (!database.objectStoreNames.contains('documents')) {
          database.close();
          resolve([]);
          return;
        }
        const request = database.transaction('documents').objectStore('documents').getAllKeys();
        request.onerror = () => reject(new Error('the document store could not be read'));
        request.onsuccess = () => {
          database.close();
          resolve(request.result.map(String));
        };
      };
    });
  });
}

/** Whether the page's document store keeps the cached status and results. */
export async function hasCachedResults(page: Page): Promise<boolean> {
  return (await storedDocuments(page)).includes('last-crawl');
}

/** Starts the search the options dialog offers a new user and lets it run to its end. */
export async function searchToItsEnd(page: Page, sandbox: Sandbox): Promise<void> {
  await expect(page.locator('#crawlfilterfill')).toBeVisible();
  await startSearch(page);
  await expect(page.locator('#crawlfilterfill')).toBeHidden();
  await runSearchToItsEnd(page, sandbox);
}

/**
 * Runs axe-core on what the page shows now (or on the part `within` selects; a bare selector
 * means that) and fails on any violation of impact serious or critical, naming the rule and the
 * elements it hit. An element may break a rule only where an exemption names both.
 */
export async function expectAccessible(
  page: Page,
  what: string,
  options: AccessibleOptions | string = {},
): Promise<void> {
  const { within, exempt: extra = [] } =
    typeof options === 'string' ? { within: options } : options;
  const exempt = [...DESIGN_EXEMPTIONS, ...extra];
  const builder = new AxeBuilder({ page });
  if (within) builder.include(within);
  const { violations } = await builder.analyze();
  const grave: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const selectors = exempt.filter((e) => e.rule === violation.id).map((e) => e.selector);
    const hits: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      const allowed =
        selectors.length > 0 &&
        (await page
          .locator(target)
          .first()
          .evaluate((el, list) => list.some((selector) => el.matches(selector)), selectors));
      if (!allowed) hits.push(`${target} (${node.any.map((check) => check.message).join('; ')})`);
    }
    if (hits.length > 0) grave.push(`${violation.id}: ${hits.join(', ')}`);
  }
  expect(grave, `accessibility of ${what}`).toEqual([]);
}

export { expect };
export type { Page };

/**
 * The names of the cards the filter lets show, in list order (of one section, or of all), read
 * by scrolling the list from top to bottom: the page holds only the cards near the screen.
 * The scroll position is put back afterwards.
 */
export function listedNames(page: Page, section = 'list'): Promise<string[]> {
  return page.locator('#listscroll').evaluate((scroller, id) => {
    const names = new Map<string, string>();
    const collect = () => {
      for (const card of scroller.querySelectorAll<HTMLElement>(`#${id} .listcard`))
        if (!names.has(card.dataset.fsid ?? ''))
          names.set(card.dataset.fsid ?? '', card.querySelector('.cardname')?.textContent ?? '');
    };
    const kept = scroller.scrollTop;
    const step = scroller.clientHeight;
    // each scroll is drawn at once: the list draws on the scroll event
    for (let top = 0; step > 0; top += step) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      collect();
      if (top + step >= scroller.scrollHeight) break;
    }
    collect();
    scroller.scrollTop = kept;
    scroller.dispatchEvent(new Event('scroll'));
    return [...names.values()];
  }, section);
}

/**
 * The list card that has `text`, scrolled on screen: the list is scrolled down until the card
 * is among those the page holds near the screen.
 */
export async function cardOnScreen(page: Page, text: string): Promise<Locator> {
  await page.locator('#listscroll').evaluate((scroller, wanted) => {
    const has = () =>
      [...scroller.querySelectorAll('#list .listcard')].find((card) =>
        card.textContent?.includes(wanted),
      );
    for (let top = 0; !has() && top < scroller.scrollHeight; top += scroller.clientHeight) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    }
    has()?.scrollIntoView({ block: 'center' });
  }, text);
  const card = page.locator('#list .listcard', { hasText: text });
  await expect(card).toBeInViewport();
  return card;
}
