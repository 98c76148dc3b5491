/*
 * Checks how the person screen's code is brought on demand: callers share one fetch, a failed one
 * is tried again, and a tap on a name card waits for it. Each fetch stays pending in `fetches`
 * until the test settles it, so a test can look at the state before the code arrives and again
 * after it arrives or fails. The setup installs the loader alone, so the screen's own hooks appear
 * once a fetch succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { personDoc } from '../model/fixtures';
import { buildResults } from '../list/merge';
import { createTestApp } from '../platform/testing/app';
import type { TestPlatform } from '../platform/testing';
import { loadScreens, withoutMotion } from '../../test/screens';
import { installPersonScreen } from './personactions';
import { installPersonScreenLoader } from './personscreen';

const SERVER_DOWN = 'An error occurred. Please try again later.';
const NO_NETWORK = 'Unable to access the network. Please turn on WiFi or enable data.';

let app: App;
let platform: TestPlatform;
/** Each fetch of the screen's code, settled by the test: true brings it, false fails. */
let fetches: ((arrives: boolean) => void)[];

beforeEach(() => {
  vi.useFakeTimers();
  loadScreens();
  withoutMotion();
  ({ app, platform } = createTestApp({ answers: [] }));
  fetches = [];
  // The real import is replaced by a promise that adds its settling function to the list, so the
  // index in `fetches` is the number of the attempt, from 0.
  installPersonScreenLoader(
    app,
    () =>
      new Promise((resolve, reject) =>
        fetches.push((arrives) =>
          arrives ? resolve({ installPersonScreen }) : reject(new Error('no chunk')),
        ),
      ),
  );
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

const notices = () => platform.dialogs.shown.map((dialog) => dialog.text);

describe("fetching the person screen's code", () => {
  it('fetches once for every caller and installs the screen when it comes', async () => {
    // Neither call is awaited yet: both stay pending until the fetch is settled below.
    const first = app.hooks.loadPersonScreen?.(true);
    const second = app.hooks.loadPersonScreen?.(false);
    expect(fetches).toHaveLength(1);
    expect(app.hooks.personScreen).toBeUndefined();
    fetches[0]?.(true);
    // Each caller runs installPersonScreen for itself, so the hooks are set twice here; only the
    // fetch is shared.
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(app.hooks.personScreen).toBeDefined();
    expect(await app.hooks.loadPersonScreen?.(false)).toBe(true);
    expect(fetches).toHaveLength(1);
  });

  // Columns: name, connected, silent, expected notices. The silent row is connected, so the flag
  // alone accounts for the missing server notice of the first row.
  it.each([
    ['connected: the server notice', true, false, [SERVER_DOWN]],
    ['no connection: the network notice', false, false, [NO_NETWORK]],
    ['silent: no notice', true, true, []],
  ])(
    'a failed fetch tells the user (%s) and the next call tries again',
    async (_name, connected, silent, shown) => {
      platform.network.connected = connected;
      const failed = app.hooks.loadPersonScreen?.(silent);
      fetches[0]?.(false);
      expect(await failed).toBe(false);
      expect(notices()).toEqual(shown);
      const again = app.hooks.loadPersonScreen?.(true);
      // A failure is not kept: this call starts a fetch of its own, settled through index 1.
      expect(fetches).toHaveLength(2);
      fetches[1]?.(true);
      expect(await again).toBe(true);
    },
  );
});

describe('a tap on a name card before the code has come', () => {
  function cardOf(fsid: string): HTMLElement {
    const results = [personDoc(fsid, { singles: { Baptism: 'Ready' } })];
    buildResults(app, { rootId: 'FS-USER', results }, false, false, true);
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
    expect(notices()).toEqual([SERVER_DOWN]);
    card.click();
    // The count is read straight after the click, so the tap must ask for the code at once,
    // without a timer between.
    expect(fetches).toHaveLength(2);
  });
});
