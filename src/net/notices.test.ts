import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { createTestApp } from '../../test/support/app';
import type { TestPlatform } from '../platform/testing';
import { blameFS, blameNet, blameOL, blameOutOfSync } from './notices';

const SERVER_DOWN = 'An error occurred. Please try again later.';
const OUT_OF_SYNC =
  "Unable to complete your request. This person's information may have changed.\n\nTry refreshing the person.";

let app: App;
let platform: TestPlatform;
afterEach(() => app.dispose());

function start(isWeb = false): void {
  document.body.replaceChildren();
  ({ app, platform } = createTestApp({
    stored: { 'wyl-fsid': 'FS-KWQ7-2J1' },
    settings: { isWeb },
  }));
}

function buttonsOfBox(): string[] {
  return [...platform.document.querySelectorAll('.confirm-box .confirm-button')].map(
    (b) => b.textContent ?? '',
  );
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the failure notices', () => {
  it('show nothing when silent', () => {
    start();
    blameNet(app, true);
    blameOL(app, { silent: true, onLoginCard: true });
    blameFS(app, { silent: true, onLoginCard: true });
    blameOutOfSync(app, true);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it.each([
    [
      'blameNet',
      () => blameNet(app, false),
      'Unable to access the network. Please turn on WiFi or enable data.',
      ['OK'],
    ],
    ['blameOL', () => blameOL(app), SERVER_DOWN, ['OK']],
    [
      'blameOL on the login card',
      () => blameOL(app, { onLoginCard: true }),
      SERVER_DOWN,
      ['OK', 'Contact Us'],
    ],
    ['blameFS', () => blameFS(app), SERVER_DOWN, ['OK']],
    [
      'blameFS on the login card',
      () => blameFS(app, { onLoginCard: true }),
      SERVER_DOWN,
      ['OK', 'Contact Us'],
    ],
  ])(
    '%s shows its words and buttons without waiting for the answer',
    (_name, notice, words, labels) => {
      start();
      notice();
      expect(platform.dialogs.open.map((d) => [d.text, d.labels])).toEqual([[words, labels]]);
    },
  );

  it('two failures in a row show two notices', () => {
    start();
    blameOL(app);
    blameOL(app);
    expect(platform.dialogs.open).toHaveLength(2);
  });

  it('offers a refresh of the person and the "#sync-issues" help topic when a person is out of sync', async () => {
    start();
    const refreshes: string[] = [];
    const help: unknown[] = [];
    vi.spyOn(app.net.ports, 'refreshPerson').mockImplementation(
      () => void refreshes.push('refresh'),
    );
    vi.spyOn(app.net.ports, 'openHelpSection').mockImplementation(
      (...args) => void help.push(args),
    );
    platform.dialogs.queue(1, 2, 3, 0);
    for (let i = 0; i < 4; i++) blameOutOfSync(app, false);
    await settle();

    expect(platform.dialogs.shown[0]?.text).toBe(OUT_OF_SYNC);
    expect(platform.dialogs.shown[0]?.labels).toEqual(['Refresh', 'Help', 'OK']);
    expect(refreshes).toEqual(['refresh']);
    expect(help).toEqual([
      ['http://127.0.0.1:9/sorvelind/m/help?fsid=KWQ7-2J1#sync-issues', false],
    ]);
  });

  it('opens the report page above everything from "Contact Us" of a FamilySearch notice', async () => {
    start();
    const opened: unknown[] = [];
    vi.spyOn(app.net.ports, 'showUrlInIframe').mockImplementation(
      (...args) => void opened.push(args),
    );
    platform.dialogs.queue(1, 2);
    blameFS(app, { onLoginCard: true });
    blameFS(app, { onLoginCard: true });
    await settle();
    expect(opened).toEqual([
      ['http://127.0.0.1:9/sorvelind/m/report?fsid=KWQ7-2J1', 'Report a Problem', true],
    ]);
  });

  describe('in web mode', () => {
    it('use the in-app box with "OK" only', () => {
      start(true);
      blameNet(app, false);
      expect(platform.document.querySelector('.confirm-box')?.textContent).toContain(
        'Unable to access the network.',
      );
      expect(buttonsOfBox()).toEqual(['OK']);
      expect(platform.dialogs.shown).toEqual([]);
    });

    it('give "Contact Us" on the login card as a button that only closes the box', async () => {
      start(true);
      const opened: unknown[] = [];
      vi.spyOn(app.net.ports, 'showUrlInIframe').mockImplementation(
        (...args) => void opened.push(args),
      );
      blameOL(app, { onLoginCard: true });
      expect(buttonsOfBox()).toEqual(['Contact Us', 'OK']);
      platform.document.querySelector<HTMLElement>('.confirm-cancel')?.click();
      await settle();
      expect(platform.document.querySelector('.confirm-box')).toBeNull();
      expect(opened).toEqual([]);
    });
  });
});
