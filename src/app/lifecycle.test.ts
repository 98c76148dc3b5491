import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreens, withoutMotion } from '../../test/support/screens';
import type { Batch } from '../metrics/metrics';
import type { TestPlatform } from '../platform/testing';
import { createTestApp } from '../../test/support/app';
import type { App } from './app';
import { showUrlInIframe } from './help';
import { backAction, installLifecycle, type BackAction, type BackState } from './lifecycle';
import { showConfirm } from '../kit/dialogs';
import { keys } from '../kit/literals';

const nothingOpen: BackState = {
  helpOpen: false,
  confirmOpen: false,
  introCardsOpen: false,
  reloginWaitOpen: false,
  searchOptions: undefined,
  mapOpen: false,
  lightboxShowing: false,
  pageIndex: 1,
};

describe('the back button takes the first case that matches', () => {
  const cases: [string, Partial<BackState>, BackAction][] = [
    [
      'help card over everything else',
      { helpOpen: true, confirmOpen: true, mapOpen: true },
      'closeHelp',
    ],
    [
      'confirm box over the intro cards',
      { confirmOpen: true, introCardsOpen: true },
      'closeConfirm',
    ],
    ['intro cards during a re-login', { introCardsOpen: true, reloginWaitOpen: true }, 'home'],
    [
      'intro cards at the first sign-in',
      { introCardsOpen: true, searchOptions: 'closeable' },
      'introBack',
    ],
    [
      'closeable search options over the map',
      { searchOptions: 'closeable', mapOpen: true },
      'cancelSearchOptions',
    ],
    ['required search options', { searchOptions: 'noncloseable', lightboxShowing: true }, 'home'],
    ['map card over a drawer', { mapOpen: true, lightboxShowing: true, pageIndex: 2 }, 'closeMap'],
    ['a drawer on the person screen', { lightboxShowing: true, pageIndex: 2 }, 'tapLightbox'],
    ['page "blue"', { pageIndex: 0 }, 'home'],
    ['page "list"', { pageIndex: 1 }, 'home'],
    ['page "detail"', { pageIndex: 2 }, 'personBack'],
  ];
  it.each(cases)('%s', (_, open, action) => {
    expect(backAction({ ...nothingOpen, ...open })).toBe(action);
  });
});

describe('the back button acts on what it found', () => {
  let app: App;
  let platform: TestPlatform;

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    loadScreens();
    withoutMotion();
    // stands in for the pane: the test document loads no frames
    document
      .querySelector('.iframe-holder')
      ?.append(Object.assign(document.createElement('div'), { id: 'iframe' }));
    ({ app, platform } = createTestApp());
    installLifecycle(app);
  });
  afterEach(() => {
    app.dispose();
    vi.useRealTimers();
  });

  const tapsOn = (id: string) => {
    const taps: string[] = [];
    document.getElementById(id)?.addEventListener('click', () => taps.push(id));
    return taps;
  };

  it('sends the app home from the list page and keeps its state', () => {
    app.pages.index = 1;
    platform.lifecycle.fireBack();
    expect(platform.lifecycle.homeCount).toBe(1);
    expect(app.pages.index).toBe(1);
    expect(platform.lifecycle.restartCount).toBe(0);
  });

  it('closes the help card first', async () => {
    platform.http.queue({ status: 200, text: '' });
    await showUrlInIframe(app, 'http://127.0.0.1:9/sorvelind/m/help?fsid=UNKNOWN', 'Help Center');
    await vi.advanceTimersByTimeAsync(1000);
    platform.lifecycle.fireBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.help.iframeopen).toBe(false);
    expect(document.getElementById('iframecard')?.hidden).toBe(true);
    expect(platform.lifecycle.homeCount).toBe(0);
  });

  it.each([
    ['the person screen', (): void => void (app.pages.index = 2), 'goback'],
    [
      'a drawer',
      (): void => void (document.getElementById('lightbox')!.hidden = false),
      'lightbox',
    ],
    [
      'closeable search options',
      (): void => void (app.searchFilter.dialogOpenMode = 'closeable'),
      'crawlfiltercancel',
    ],
  ] as const)('acts as a tap on the control that closes %s', (_, open, control) => {
    open();
    const taps = tapsOn(control);
    platform.lifecycle.fireBack();
    expect(taps).toEqual([control]);
    expect(platform.lifecycle.homeCount).toBe(0);
  });

  it('brings the welcome card back from the login card, then goes home', () => {
    app.login.loginOpen = true;
    const welcome = document.getElementById('welcomecard')!;
    welcome.hidden = true;
    platform.lifecycle.fireBack();
    expect(welcome.hidden).toBe(false);
    expect(platform.lifecycle.homeCount).toBe(0);
    platform.lifecycle.fireBack();
    expect(platform.lifecycle.homeCount).toBe(1);
  });

  it('closes the map card', async () => {
    app.map.mapopen = true;
    platform.lifecycle.fireBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.map.mapopen).toBe(false);
    expect(platform.lifecycle.homeCount).toBe(0);
  });

  it('closes a confirm box as cancelled', async () => {
    const answer = showConfirm(app, { title: 'Reserve?' });
    platform.lifecycle.fireBack();
    await expect(answer).resolves.toBe(false);
    expect(document.querySelector('.confirm-box')).toBeNull();
    expect(platform.lifecycle.homeCount).toBe(0);
  });
});

describe('background and foreground', () => {
  let app: App;
  let platform: TestPlatform;
  let updates: boolean[];

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    ({ app, platform } = createTestApp({ stored: { [keys.sid]: 's1' } }));
    updates = [];
    app.flows.updateData = (options) => {
      updates.push(options.silent);
      return Promise.resolve(false);
    };
    installLifecycle(app);
  });
  afterEach(() => {
    app.dispose();
    vi.useRealTimers();
  });

  it('pauses every timer before "APP_BACKGROUND" and uploads it at once', async () => {
    const seen: string[] = [];
    platform.http.handler = (request) => {
      const batch = JSON.parse(request.form?.data ?? '{}') as Batch;
      seen.push(
        `paused ${String(app.PausableTimeout.appPaused)}`,
        ...batch.events.map((e) => e.name),
      );
      return { status: 200, text: '' };
    };
    const fired: number[] = [];
    app.PausableTimeout.auto(() => fired.push(Date.now()), 5000);
    await vi.advanceTimersByTimeAsync(2000);
    platform.lifecycle.firePause();
    await vi.waitFor(() => expect(seen).toEqual(['paused true', 'APP_BACKGROUND']));
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(fired).toEqual([]);
    platform.lifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fired).toHaveLength(1);
  });

  it('brings the data up to date silently on return, and records "APP_FOREGROUND"', () => {
    platform.lifecycle.fireResume();
    expect(updates).toEqual([true]);
    expect(app.metrics.pending.map((event) => event.name)).toEqual(['APP_FOREGROUND']);
  });

  it('loads nothing on return when nobody is signed in', () => {
    platform.plainStore.removeItem(keys.sid);
    platform.lifecycle.fireResume();
    expect(updates).toEqual([]);
  });

  it('waits for an open re-login before it brings the data up to date', async () => {
    let signedInAgain: (() => void) | undefined;
    app.login.reloginPromise = new Promise<void>((resolve) => (signedInAgain = resolve));
    platform.lifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(updates).toEqual([]);
    signedInAgain?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(updates).toEqual([true]);
  });
});
