import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestAppOptions } from '../../test/support/app';
import type { App } from './app';
import { images, keys, type ImageRecord } from '../kit/literals';
import {
  checkLoginInfo,
  onDeviceReady,
  preloadPictures,
  recordVersion,
  scaleLoginCard,
} from './startup';
import { updateHtmlInnards } from './screens';

// the body of the app's own page, without the parts happy-dom would try to load
const page = (
  /<body>([\s\S]*)<\/body>/.exec(
    readFileSync(
      path.join(path.dirname(fileURLToPath(import.meta.url)), '../../resources/index.html'),
      'utf8',
    ),
  )?.[1] ?? ''
)
  .replace(/<script[\s\S]*?<\/script>/g, '')
  .replace(/<iframe[\s\S]*?<\/iframe>/g, '');

let apps: App[] = [];

function start(options: TestAppOptions = {}) {
  const made = createTestApp(options);
  apps.push(made.app);
  return made;
}

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id} in the page`);
  return el;
}

function eventNames(app: App): string[] {
  return app.metrics.pending.map((event) => event.name);
}

beforeEach(() => {
  // the app's own page, so that start-up finds every element it sets
  document.body.innerHTML = page;
});

afterEach(() => {
  for (const app of apps) app.dispose();
  apps = [];
  vi.useRealTimers();
});

describe('the version record', () => {
  it('a first start stores the version and records a new install once', async () => {
    const { app, platform } = start();
    await recordVersion(app);
    expect(platform.plainStore.getItem(keys.appVersion)).toBe('1.0.0');
    expect(app.metrics.pending).toMatchObject([
      { name: 'APP_NEW_DEVICE_INSTALL_OR_DATA_CLEARED', metadata: { appVersion: '1.0.0' } },
    ]);
    const again = start({ stored: { [keys.appVersion]: '1.0.0' } });
    await recordVersion(again.app);
    expect(again.app.metrics.pending).toEqual([]);
  });

  it.each([
    ['an older version', '0.9.0'],
    ['a text that is no version', 'garbage ☃'],
  ])('a start after %s records the update with both versions', async (_name, stored) => {
    const { app, platform } = start({ stored: { [keys.appVersion]: stored } });
    await recordVersion(app);
    expect(app.metrics.pending).toMatchObject([
      { name: 'APP_UPDATE', metadata: { oldAppVersion: stored, newAppVersion: '1.0.0' } },
    ]);
    expect(platform.plainStore.getItem(keys.appVersion)).toBe('1.0.0');
  });
});

describe('picture preloading', () => {
  function capturePictures(): HTMLImageElement[] {
    const made: HTMLImageElement[] = [];
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag);
      if (el instanceof HTMLImageElement) made.push(el);
      return el;
    });
    return made;
  }

  it('starts only after the welcome card has been painted', async () => {
    vi.useFakeTimers();
    const { app } = start();
    const pictures = capturePictures();
    const files = [...images.temples.list, ...images.errors.list].map((picture) => picture.file);
    const requested = () => pictures.filter((p) => files.includes(p.getAttribute('src') ?? ''));
    let atWelcome = -1;
    app.flows.startLogin = () => (atWelcome = requested().length);
    await onDeviceReady(app);
    expect(atWelcome).toBe(0);
    expect(requested()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(requested()).toHaveLength(17);
  });

  it('loads the temples, then the trees, in list order', () => {
    const { app } = start();
    const pictures = capturePictures();
    preloadPictures(app);
    const expected = [...images.temples.list, ...images.errors.list].map(
      (r: ImageRecord) => r.file,
    );
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(expected);
  });

  it('a loaded picture calls its listeners in order; a missing one calls none and logs nothing', () => {
    const { app } = start();
    const pictures = capturePictures();
    const errors = vi.spyOn(console, 'error');
    preloadPictures(app);
    const calls: string[] = [];
    const [first, second] = images.temples.list;
    if (!first || !second) throw new Error('no temples');
    app.pictures.whenLoaded(first, () => calls.push('a'));
    app.pictures.whenLoaded(first, () => calls.push('b'));
    app.pictures.whenLoaded(second, () => calls.push('never'));
    pictures[0]?.dispatchEvent(new Event('load'));
    pictures[1]?.dispatchEvent(new Event('error'));
    expect(calls).toEqual(['a', 'b']);
    expect(app.pictures.isLoaded(first)).toBe(true);
    expect(app.pictures.isLoaded(second)).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the login card on short screens', () => {
  it.each([
    [492, '80%', '19px'],
    [615, '100%', '24px'],
    [700, '100%', '24px'],
  ])('a screen %i px high gives the logo %s and the title %s', (height, width, title) => {
    const { app } = start();
    vi.spyOn(document.body, 'clientHeight', 'get').mockReturnValue(height);
    byId('logintitle').style.fontSize = '24px';
    scaleLoginCard(app);
    expect(byId('fslogodiv').style.width).toBe(width);
    expect(byId('logintitle').style.fontSize).toBe(title);
  });
});

describe('the screen texts', () => {
  it('fill every label and placeholder from the table', () => {
    const { app } = start();
    updateHtmlInnards(app);
    expect(byId('welcomebutton').textContent).toBe('FamilySearch Login');
    expect(byId('recrawlbutton').textContent).toBe('Search Again');
    expect(byId('sealingtospousetitle').textContent).toBe('Sealing to Spouse');
    expect(byId('accountbutton').textContent).toBe('');
    expect(byId('u').getAttribute('placeholder')).toBe('Username');
    expect(byId('tagline').textContent).toBe(
      'Your ancestors are temple ready. We help you find them.',
    );
    expect(byId('disclaimer').textContent).toContain('Terms of Use');
  });
});

describe('the screen texts with a table that lacks them', () => {
  it('a missing key leaves the label as the page has it, quietly', () => {
    const { app } = start();
    const errors = vi.spyOn(console, 'error');
    vi.spyOn(app.texts, 'get').mockReturnValue(undefined);
    vi.spyOn(app.texts, 'rich').mockReturnValue(undefined);
    byId('welcomebutton').textContent = 'as in the page';
    expect(() => updateHtmlInnards(app)).not.toThrow();
    expect(byId('welcomebutton').textContent).toBe('as in the page');
    expect(byId('tagline').textContent).toBe('');
    expect(errors).not.toHaveBeenCalled();
  });

  it('a language without a table falls back to English', () => {
    const { app } = start();
    app.texts.language = 'xx';
    updateHtmlInnards(app);
    expect(app.texts.language).toBe('en');
    expect(byId('filterbutton').textContent).toBe('Filter');
  });
});

describe('the choice of path', () => {
  it('without a stored session the intro cards show; with one the post-sign-in process runs', () => {
    const calls: string[] = [];
    const fresh = start();
    fresh.app.flows.startLogin = () => calls.push('startLogin');
    fresh.app.flows.postLoginProcess = (old) => calls.push(`postLogin ${String(old)}`);
    checkLoginInfo(fresh.app);
    const signedIn = start({ stored: { [keys.sid]: 'S1' } });
    signedIn.app.flows.startLogin = () => calls.push('startLogin');
    signedIn.app.flows.postLoginProcess = (old) => calls.push(`postLogin ${String(old)}`);
    checkLoginInfo(signedIn.app);
    expect(calls).toEqual(['startLogin', 'postLogin undefined']);
  });
});

describe('onDeviceReady', () => {
  it('runs its steps in order and sets up the phone build', async () => {
    const { app, platform } = start();
    const order: string[] = [];
    app.flows.bindDrawers = () => order.push('drawers');
    app.flows.startLogin = () =>
      order.push(`start login, version ${String(platform.plainStore.getItem(keys.appVersion))}`);
    byId('cancel_filter').hidden = false;
    await onDeviceReady(app);
    expect(order).toEqual(['drawers', 'start login, version 1.0.0']);
    expect(platform.chrome.textSizeFollowed).toBe(true);
    expect(app.deviceIsReady).toBe(true);
    expect(byId('cancel_filter').hidden).toBe(true);
    expect(byId('filterbutton').textContent).toBe('Filter');
    expect(platform.http.userAgent).toBe('Osterlin.sorvelind/1.0.0 (Android, 14, Pixel 8)');
    expect(platform.chrome.statusBarColor).toBe('#000');
  });

  it('in web mode leaves the user agent and the status bar alone', async () => {
    const { app, platform } = start({ settings: { isWeb: true } });
    await onDeviceReady(app);
    expect(platform.http.userAgent).toBeUndefined();
    expect(platform.chrome.statusBarColor).toBeUndefined();
  });

  it('Enter in either field acts as a tap on Login, once per press', async () => {
    const { app } = start();
    await onDeviceReady(app);
    const taps = vi.fn();
    byId('submitButton').addEventListener('click', taps);
    for (const id of ['u', 'p']) {
      const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
      byId(id).dispatchEvent(enter);
      expect(enter.defaultPrevented).toBe(true);
    }
    byId('u').dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(taps).toHaveBeenCalledTimes(2);
  });

  it('the back arrow moves one page back after the feedback delay and records it', async () => {
    vi.useFakeTimers();
    const { app } = start();
    await onDeviceReady(app);
    await app.pages.pages('to', 'detail');
    app.metrics.pending.length = 0;
    byId('goback').click();
    expect(app.pages.index).toBe(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(app.pages.index).toBe(1);
    expect(eventNames(app)).toEqual(['PERSON_SCREEN_TAP_EXIT', 'LIST_SCREEN_SHOW']);
  });

  it('the clear-filter cross clears the filter; the log-out entry runs log-out', async () => {
    vi.useFakeTimers();
    const { app } = start();
    const calls: string[] = [];
    app.flows.logout = () => {
      calls.push('logout');
      return Promise.resolve();
    };
    await onDeviceReady(app);
    app.listFilter.resultsListFilter.male = false;
    byId('cancel_filter').click();
    await vi.advanceTimersByTimeAsync(100);
    expect(app.listFilter.resultsListFilter.male).toBe(true);
    byId('logout').click();
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(['logout']);
    expect(eventNames(app)).toEqual(
      expect.arrayContaining(['LIST_SCREEN_TAP_CLEAR_FILTER_X', 'ACCOUNT_MENU_TAP_LOGOUT']),
    );
  });
});

describe('the page bootstrap', () => {
  it('lays the carousel out, hides the cards, and in web mode starts at once', async () => {
    const { app } = start({ settings: { isWeb: true } });
    const ready = vi.fn();
    app.flows.startLogin = ready;
    byId('iframecard').hidden = false;
    app.start();
    await vi.waitFor(() => expect(ready).toHaveBeenCalled());
    expect(byId('car2').hidden).toBe(false);
    expect(byId('car3').hidden).toBe(true);
    expect(byId('car4').style.transform).toBe('translateX(100%)');
    expect(byId('iframecard').hidden).toBe(true);
    expect(byId('mapcard').hidden).toBe(true);
  });

  it('outside web mode it waits for the platform ready signal', async () => {
    const { app, platform } = start();
    const ready = vi.fn();
    app.flows.startLogin = ready;
    app.start();
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    platform.lifecycle.fireReady();
    await vi.waitFor(() => expect(ready).toHaveBeenCalled());
  });
});
