import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from './app';
import { personDoc } from '../../test/support/fixtures';
import { buildResults } from '../list/merge';
import { createTestApp } from '../../test/support/app';
import type { TestPlatform } from '../platform/testing';
import { loadScreens, withoutMotion } from '../../test/support/screens';
import { personScreenFlows } from '../person/personactions';
import { loadPersonScreen } from './personloader';
import { CodeOnDemand } from '../platform/ondemand';
import { blameOutOfSync } from '../net/notices';

const NO_NETWORK = 'Unable to access the network. Please turn on WiFi or enable data.';
const SCREEN_ADDRESS = 'http://localhost/assets/personactions-abc.js';

let app: App;
let platform: TestPlatform;
/** Each fetch of the screen's code, settled by the test: true brings it, false fails. */
let fetches: ((arrives: boolean) => void)[];
/** The addresses the code was asked for afresh, past the build's loader. */
let freshAddresses: string[];

function fetchSettledByTest() {
  return new Promise<{ personScreenFlows: typeof personScreenFlows }>((resolve, reject) =>
    fetches.push((arrives) =>
      arrives ? resolve({ personScreenFlows }) : reject(new Error('no chunk')),
    ),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  loadScreens();
  withoutMotion();
  ({ app, platform } = createTestApp({ answers: [] }));
  fetches = [];
  freshAddresses = [];
  // as a browser does: the build's loader answers a failed address with its failure at once
  let failed = false;
  const buildLoader = () => {
    if (failed) return Promise.reject(new Error('kept failure'));
    return fetchSettledByTest().catch((error: unknown) => {
      failed = true;
      throw error;
    });
  };
  const importFresh = (address: string) => {
    freshAddresses.push(address);
    return fetchSettledByTest();
  };
  const code = new CodeOnDemand(buildLoader, SCREEN_ADDRESS, importFresh);
  app.flows.loadPersonScreen = (silent) => loadPersonScreen(app, silent, code);
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

const notices = () => platform.dialogs.shown.map((dialog) => dialog.text);

/** Lets the awaited steps between two fetches run. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe("fetching the person screen's code", () => {
  it('fetches once for every caller and installs the screen when it comes', async () => {
    const first = app.flows.loadPersonScreen(true);
    const second = app.flows.loadPersonScreen(false);
    expect(fetches).toHaveLength(1);
    expect(app.personFlows).toBeUndefined();
    fetches[0]?.(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(app.personFlows).toBeDefined();
    expect(await app.flows.loadPersonScreen(false)).toBe(true);
    expect(fetches).toHaveLength(1);
  });

  it.each([
    ['online but reaching nothing', true, false, [NO_NETWORK]],
    ['with no connection', false, false, [NO_NETWORK]],
    ['silent', true, true, []],
  ])(
    'a failed fetch (%s) gives the network notice, and the next call asks at a fresh address',
    async (_name, connected, silent, shown) => {
      platform.network.connected = connected;
      const failed = app.flows.loadPersonScreen(silent);
      fetches[0]?.(false);
      expect(await failed).toBe(false);
      expect(notices()).toEqual(shown);
      expect(platform.spinner.visible).toBe(false);
      const again = app.flows.loadPersonScreen(false);
      expect(platform.spinner.visible).toBe(true);
      await settle();
      expect(freshAddresses).toEqual([`${SCREEN_ADDRESS}?attempt=1`]);
      fetches[1]?.(true);
      expect(await again).toBe(true);
      expect(app.personFlows).toBeDefined();
      expect(platform.spinner.visible).toBe(false);
    },
  );

  it.each([
    ['the chunk comes as a file: the app starts again, which fetches all its code', 200, 1, []],
    ['the chunk gets no answer: the network notice', 'no answer' as const, 0, [NO_NETWORK]],
  ])('when the fresh address fails too and %s', async (_name, answer, restarts, shown) => {
    const first = app.flows.loadPersonScreen(true);
    fetches[0]?.(false);
    await first;
    platform.http.queue(answer === 'no answer' ? answer : { status: answer, text: '<html>' });
    const second = app.flows.loadPersonScreen(false);
    await settle();
    fetches[1]?.(false);
    expect(await second).toBe(false);
    // the chunk itself is asked for: it came, so a module it needs is what stays missing
    expect(platform.http.sent.map((sent) => sent.url)).toEqual([`${SCREEN_ADDRESS}?attempt=2`]);
    expect(platform.lifecycle.restartCount).toBe(restarts);
    expect(notices()).toEqual(shown);
  });
});

describe('a tap on a name card before the code has come', () => {
  function cardOf(fsid: string): HTMLElement {
    const results = [personDoc(fsid, { singles: { Baptism: 'Ready' } })];
    buildResults(app, { rootId: 'FS-USER', results }, { jumpToNumbers: true });
    const card = platform.document.querySelector<HTMLElement>(`[data-fsid="${fsid}"]`);
    if (!card) throw new Error(`no card for ${fsid}`);
    return card;
  }

  it('keeps the card highlighted while the code comes, then opens the person', async () => {
    const card = cardOf('A1');
    card.click();
    expect(card.classList.contains('highlighted')).toBe(true);
    expect(app.pages.currentName).not.toBe('detail');
    fetches[0]?.(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.pages.currentName).toBe('detail');
    expect(app.personScreen.person?.fsid).toBe('A1');
  });

  it('stays on the list with the notice when the code could not be fetched, and fetches again at the next tap', async () => {
    const card = cardOf('A1');
    card.click();
    fetches[0]?.(false);
    // past the card's click gate
    await vi.advanceTimersByTimeAsync(1001);
    expect(card.classList.contains('highlighted')).toBe(false);
    expect(app.pages.currentName).not.toBe('detail');
    expect(notices()).toEqual([NO_NETWORK]);
    card.click();
    await settle();
    expect(fetches).toHaveLength(2);
  });
});

describe('once the code has come', () => {
  it("the out-of-sync notice's Refresh refreshes the person shown", async () => {
    const loaded = app.flows.loadPersonScreen(true);
    fetches[0]?.(true);
    await loaded;
    const doc = personDoc('A1', { singles: { Baptism: 'Ready' } });
    buildResults(app, { rootId: 'FS-USER', results: [doc] }, { jumpToNumbers: true });
    app.personFlows?.fill(app.people.knownPeople.get(doc.data.fsid)!);
    // during a search a refresh sends nothing and only fills the screen again
    app.search.searchInProgress = true;
    const state = platform.document.getElementById('baptismstate')!;
    state.textContent = 'stale';
    platform.dialogs.queue(1);
    blameOutOfSync(app, false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.textContent).toBe('Available');
  });
});
