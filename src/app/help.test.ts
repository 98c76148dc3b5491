import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { createTestApp } from '../platform/testing/app';
import { loadScreens, withoutMotion } from '../../test/screens';
import { serverReachable } from '../net/connection';
import type { App } from './app';
import {
  fsForgotPassword,
  fsRegister,
  iframeBack,
  openFAQSearchProcess,
  openHelp,
  openHelpSection,
  openTermsOfUse,
  pageUsage,
  showUrlInIframe,
} from './help';
import { helpPageUrl } from './helppages';
import { keys } from './literals';

const HOST = 'https://osterlin.test';
let app: App;
let platform: TestPlatform;

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const pane = () => $('iframe');
const message = () => $('iframecard').querySelector('.iframemessage')?.textContent ?? '';
const events = () => app.metrics.pending.map((event) => [event.name, event.metadata]);

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  loadScreens();
  withoutMotion();
  // stands in for the pane: the test document loads no frames
  document
    .querySelector('.iframe-holder')
    ?.append(Object.assign(document.createElement('div'), { id: 'iframe' }));
  ({ app, platform } = createTestApp({
    settings: { serverHost: HOST, helpSiteBase: HOST, fsSiteBase: 'https://fs.test' },
    stored: { [keys.fsid]: 'FS-KWCB-QZ1', [keys.sid]: 's1' },
  }));
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

describe('the usage data of an address', () => {
  it('names the page with its query, and the topic of a fragment', () => {
    expect(pageUsage(helpPageUrl(app, 'searching'))).toEqual({
      page: 'help?fsid=KWCB-QZ1',
      topic: 'search-process',
    });
    expect(pageUsage(`${HOST}/sorvelind/m/report?fsid=UNKNOWN`)).toEqual({
      page: 'report?fsid=UNKNOWN',
    });
  });
});

describe('the help-page card', () => {
  const address = `${HOST}/sorvelind/m/help?fsid=KWCB-QZ1`;

  it('fetches the page first, then points the pane at it under its title', async () => {
    platform.http.queue({ status: 200, text: '<html></html>', contentType: 'text/html' });
    await showUrlInIframe(app, address, 'Help Center');
    expect(platform.http.sent.map((request) => [request.method, request.url])).toEqual([
      ['GET', address],
    ]);
    expect(pane().getAttribute('src')).toBe(address);
    expect($('iframetitle').textContent).toBe('Help Center');
    expect(app.help.iframeopen).toBe(true);
    expect(events()).toEqual([['EXTERNAL_URL_SCREEN_SHOW', { page: 'help?fsid=KWCB-QZ1' }]]);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('shows the no-network page with the title filled in after three attempts', async () => {
    platform.network.connected = false;
    const opened = showUrlInIframe(app, address, 'Help Center');
    await vi.advanceTimersByTimeAsync(2000);
    await opened;
    expect(platform.http.sent).toHaveLength(3);
    expect(message()).toContain('Error: Unable to access the network.');
    expect(message()).toContain(
      'Cannot load Help Center without network connectivity. Please turn on WiFi or enable data.',
    );
    expect(pane().hasAttribute('src')).toBe(false);
    expect(app.net.offline).toBe(true);
    expect(events()).toEqual([['EXTERNAL_URL_SCREEN_FAILED_LOAD', { page: 'help?fsid=KWCB-QZ1' }]]);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it.each([
    ['no answer from a connected phone', ['no answer', 'no answer', 'no answer'] as const],
    ['an error answer', [{ status: 503, text: '' }] as const],
  ])('shows the server page for %s', async (_, answers) => {
    platform.http.queue(...answers);
    const opened = showUrlInIframe(app, address, 'Report a Problem');
    await vi.advanceTimersByTimeAsync(2000);
    await opened;
    expect(message()).toContain('Network error.');
    expect(message()).toContain('Cannot access Report a Problem. Please try again later.');
    expect($('iframetitle').textContent).toBe('Report a Problem');
  });

  it.each([
    ['on a host of its own, while the server answers', 'https://help.test', 'Cannot access'],
    ['on the server, which answers nothing then', HOST, 'Cannot load Help Center without'],
  ])(
    'in the browser build blames the help site or the network for a help site %s',
    async (_, helpHost, shown) => {
      app.dispose();
      ({ app, platform } = createTestApp({
        settings: { serverHost: HOST, helpSiteBase: helpHost, isWeb: true },
        stored: { [keys.fsid]: 'FS-KWCB-QZ1', [keys.sid]: 's1' },
      }));
      platform.http.queue('no answer', 'no answer', 'no answer');
      const opened = showUrlInIframe(app, `${helpHost}/sorvelind/m/help`, 'Help Center');
      await vi.advanceTimersByTimeAsync(2000);
      await opened;
      expect(message()).toContain(shown);
      expect(serverReachable(app)).toBe(helpHost !== HOST);
    },
  );

  it('keeps the title bar with a non-breaking space when there is no title', async () => {
    platform.http.queue({ status: 200, text: '' });
    await showUrlInIframe(app, address);
    expect($('iframetitle').textContent).toBe('\u00a0');
  });

  it('is lifted above everything when asked, until it closes', async () => {
    platform.http.queue({ status: 200, text: '' });
    await showUrlInIframe(app, address, 'Terms & Policies', true);
    expect($('iframecard').classList.contains('ontop')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    const closed = iframeBack(app);
    await vi.advanceTimersByTimeAsync(1000);
    await closed;
    expect($('iframecard').classList.contains('ontop')).toBe(false);
    expect($('iframecard').hidden).toBe(true);
    expect(pane().hasAttribute('src')).toBe(false);
  });

  it('closes once when the back arrow is tapped twice quickly', async () => {
    platform.http.queue({ status: 200, text: '' });
    await showUrlInIframe(app, address, 'Help Center');
    const first = iframeBack(app);
    await vi.advanceTimersByTimeAsync(150);
    const second = iframeBack(app);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(
      app.metrics.pending.filter((e) => e.name === 'EXTERNAL_URL_SCREEN_TAP_EXIT'),
    ).toHaveLength(1);
  });

  it('does not fill a card closed while its page was being fetched', async () => {
    let answer: (() => void) | undefined;
    platform.http.handler = () =>
      new Promise((resolve) => (answer = () => resolve({ status: 200, text: '' })));
    const opened = showUrlInIframe(app, address, 'Help Center');
    await vi.waitFor(() => expect(answer).toBeDefined());
    const closed = iframeBack(app);
    await vi.advanceTimersByTimeAsync(1000);
    await closed;
    answer?.();
    await opened;
    expect(pane().hasAttribute('src')).toBe(false);
    expect(app.metrics.pending.map((e) => e.name)).toEqual(['EXTERNAL_URL_SCREEN_TAP_EXIT']);
  });
});

describe('the help menu', () => {
  it.each([
    [1, 'help', 'Help Center', 'HELP_MENU_POPUP_TAP_HELP_CENTER'],
    [2, 'report', 'Report a Problem', 'HELP_MENU_POPUP_TAP_REPORT_PROBLEM'],
    [3, 'terms', 'Terms & Policies', 'HELP_MENU_POPUP_TAP_TERMS_POLICIES'],
  ])('answer %i opens the %s page as "%s"', async (answer, page, title, event) => {
    platform.http.handler = () => ({ status: 200, text: '' });
    platform.dialogs.queue(answer);
    openHelp(app);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.dialogs.shown[0]).toMatchObject({
      kind: 'actionSheet',
      text: '',
      labels: ['Help Center', 'Report a Problem', 'Terms & Policies'],
      cancel: 'Cancel',
    });
    expect(pane().getAttribute('src')).toBe(`${HOST}/sorvelind/m/${page}?fsid=KWCB-QZ1`);
    expect($('iframetitle').textContent).toBe(title);
    expect($('iframecard').classList.contains('ontop')).toBe(false);
    expect(app.metrics.pending.map((e) => e.name)).toEqual([
      'LIST_SCREEN_TAP_HELP',
      event,
      'EXTERNAL_URL_SCREEN_SHOW',
    ]);
  });

  it('opens nothing when cancelled', async () => {
    platform.dialogs.queue(4);
    openHelp(app);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.help.iframeopen).toBe(false);
    expect(platform.http.sent).toEqual([]);
    expect(app.metrics.pending.map((e) => e.name)).toEqual([
      'LIST_SCREEN_TAP_HELP',
      'HELP_MENU_POPUP_TAP_EXIT',
    ]);
  });
});

describe('help topics and the summary tiles', () => {
  beforeEach(() => {
    platform.http.handler = () => ({ status: 200, text: '' });
  });

  it('a topic opens "Help Center" after the feedback delay, through the gate', async () => {
    const topic = helpPageUrl(app, 'sync_issues');
    openHelpSection(app, topic);
    openHelpSection(app, helpPageUrl(app, 'getting_connected'));
    await vi.advanceTimersByTimeAsync(99);
    expect(platform.http.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.http.sent.map((request) => request.url)).toEqual([topic]);
    expect($('iframetitle').textContent).toBe('Help Center');
  });

  it('a tile shows its pressed look for 10 ms and opens its topic', async () => {
    const tile = $('namessearchedbox');
    openFAQSearchProcess(app, tile);
    expect(tile.classList.contains('pressed')).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(tile.classList.contains('pressed')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pane().getAttribute('src')).toBe(helpPageUrl(app, 'searching'));
    expect(events()).toEqual([
      ['LIST_SCREEN_TAP_I_ICON', { destination: 'SEARCH_PROCESS' }],
      ['EXTERNAL_URL_SCREEN_SHOW', { page: 'help?fsid=KWCB-QZ1', topic: 'search-process' }],
    ]);
  });

  it('the terms open lifted above the login card', async () => {
    openTermsOfUse(app);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pane().getAttribute('src')).toBe(helpPageUrl(app, 'termsOfUse'));
    expect($('iframetitle').textContent).toBe('Terms & Policies');
    expect($('iframecard').classList.contains('ontop')).toBe(true);
  });
});

describe('the FamilySearch account pages', () => {
  it('open in a separate window after the feedback delay, once per gated tap', async () => {
    fsRegister(app);
    fsForgotPassword(app);
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.opened).toEqual(['https://fs.test/register']);
    expect(app.metrics.pending.map((e) => e.name)).toEqual(['LOGIN_SCREEN_TAP_CREATE_ACCOUNT']);
    await vi.advanceTimersByTimeAsync(1000);
    fsForgotPassword(app);
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.opened).toEqual([
      'https://fs.test/register',
      'https://fs.test/recover/password',
    ]);
  });
});
