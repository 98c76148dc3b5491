// What every platform must do, run against the test platform, the web platform and the phone
// platform on the simulated native layer. Where a platform cannot do a thing by design (a web
// page has no credential store and cannot clear an HttpOnly cookie), the case says what it
// answers instead.
import 'fake-indexeddb/auto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadScreens } from '../../test/support/screens';
import { App } from '../app/app';
import { logout } from '../app/lifecycle';
import { documentKeys, keys } from '../kit/literals';
import { createCapacitorPlatform } from './capacitor';
import { memoryDisk, type Disk } from './capacitor/simulated/disk';
import { SimulatedPhone } from './capacitor/simulated/phone';
import { nodeWire } from './capacitor/simulated/nodewire';
import { scriptedPresenter } from './capacitor/simulated/scripted';
import type { PlainStore, Platform } from './platform';
import { createTestPlatform } from './testing';
import { testSettings } from '../../test/support/app';
import { TestDialogs } from './testing/dialogs';
import { createWebPlatform } from './web';
import { createWebPlainStore } from './web/store';

type Choice = { button: number } | 'cancel' | 'dismiss';
type Signal = 'resume' | 'pause' | 'back';

interface Subject {
  platform: Platform;
  /** The same device's plain store opened again, as after a restart. */
  reopen: () => Promise<PlainStore>;
  /** Answers the dialog now open. */
  answer: (choice: Choice) => void;
  signal: (signal: Signal) => void;
  /** Whether the HTTP client keeps its own cookies (the web's belong to the browser). */
  ownsCookies: boolean;
  /** Whether there is a credential store. */
  secure: boolean;
  /** Installs or removes the app that shows PDFs, and the share sheet. */
  viewers: (pdf: boolean, share: boolean) => void;
}

function testingSubject(): Subject {
  const platform = createTestPlatform({ server: true });
  const openDialog = () => platform.dialogs.open[0];
  return {
    platform,
    reopen: () => Promise.resolve(platform.plainStore),
    answer(choice) {
      const dialog = openDialog();
      if (choice === 'dismiss') dialog?.respond(0);
      else if (choice === 'cancel') dialog?.respond((dialog.labels.length ?? 0) + 1);
      else dialog?.respond(choice.button);
    },
    signal(signal) {
      if (signal === 'resume') platform.lifecycle.fireResume();
      else if (signal === 'pause') platform.lifecycle.firePause();
      else platform.lifecycle.fireBack();
    },
    ownsCookies: true,
    secure: true,
    viewers(pdf, share) {
      platform.files.pdfViewer = pdf;
      platform.files.shareSheet = share;
    },
  };
}

function webSubject(): Subject {
  localStorage.clear();
  const platform = createWebPlatform(window);
  const click = (selector: string, index = 0) =>
    document.querySelectorAll<HTMLElement>(selector)[index]?.click();
  return {
    platform,
    reopen: () => Promise.resolve(createWebPlainStore(window)),
    answer(choice) {
      const sheet = document.querySelector('.action-sheet') !== null;
      if (choice === 'dismiss') {
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      } else if (choice === 'cancel') click('.sheet-cancel');
      else click(sheet ? '.sheet-option' : '.native-button', choice.button - 1);
    },
    signal(signal) {
      if (signal === 'back') {
        window.dispatchEvent(new PopStateEvent('popstate'));
        return;
      }
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(
        signal === 'pause' ? 'hidden' : 'visible',
      );
      document.dispatchEvent(new Event('visibilitychange'));
    },
    ownsCookies: false,
    secure: false,
    viewers(pdf, share) {
      // the viewer is a tab opened in the tap; a blocked one means none
      const tab = { closed: false, location: { replace: () => undefined }, close: () => undefined };
      vi.spyOn(window, 'open').mockReturnValue(pdf ? (tab as unknown as Window) : null);
      Object.assign(navigator, {
        canShare: () => share,
        share: () => Promise.resolve(),
      });
    },
  };
}

async function phoneSubject(): Promise<Subject & { phone: SimulatedPhone }> {
  const dialogs = new TestDialogs();
  const disk: Disk = memoryDisk();
  const phone = new SimulatedPhone({ wire: nodeWire, presenter: scriptedPresenter(dialogs), disk });
  const platform = await createCapacitorPlatform(phone.plugins(), window);
  return {
    phone,
    platform,
    async reopen() {
      // the app's writes reach the disk before the restart, as the lifecycle's restart waits
      await platform.plainStore.flush();
      const again = new SimulatedPhone({
        wire: nodeWire,
        presenter: scriptedPresenter(dialogs),
        disk,
      });
      return (await createCapacitorPlatform(again.plugins(), window)).plainStore;
    },
    answer(choice) {
      const dialog = dialogs.open[0];
      if (choice === 'dismiss') dialog?.respond(0);
      // the native sheet lists its cancel entry last
      else if (choice === 'cancel') dialog?.respond(dialog.labels.length);
      else dialog?.respond(choice.button);
    },
    signal(signal) {
      phone.fire(signal === 'back' ? 'backButton' : signal);
    },
    ownsCookies: true,
    secure: true,
    viewers(pdf, share) {
      phone.pdfViewer = pdf;
      phone.shareSheet = share;
    },
  };
}

let server: Server;
let base: string;
const seenCookies: (string | undefined)[] = [];
const seenIds: (string | null)[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seenCookies.push(request.headers.cookie);
    seenIds.push(new URL(request.url ?? '/', 'http://127.0.0.1').searchParams.get('id'));
    if (request.url === '/login') {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Set-Cookie': 'SESSION=s1; Path=/; HttpOnly',
      });
      response.end('{"sessid":"s1"}');
    } else if (request.url === '/cards.pdf') {
      response.writeHead(200, {
        'Content-Type': 'application/pdf',
        // the web platform downloads from the page, which lives on another origin here
        'Access-Control-Allow-Origin': request.headers.origin ?? '*',
        'Access-Control-Allow-Credentials': 'true',
      });
      response.end('%PDF-1.7 cards');
    } else {
      response.writeHead(request.headers.cookie ? 200 : 401, { 'Content-Type': 'text/plain' });
      response.end(request.headers.cookie ? 'in session' : 'no session');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

describe.each([
  ['testing', () => Promise.resolve(testingSubject())],
  ['web', () => Promise.resolve(webSubject())],
  ['capacitor', phoneSubject],
])('the %s platform', (_name, make: () => Promise<Subject>) => {
  it('keeps plain texts across a restart and forgets them all on clear', async () => {
    const { platform, reopen } = await make();
    const store = platform.plainStore;
    store.setItem('wyl-sid', 's1');
    store.setItem('wyl-name', 'Mary');
    store.setItem('wyl-name', 'Mary Ann');
    store.removeItem('wyl-sid');
    expect(store.getItem('wyl-name')).toBe('Mary Ann');
    const again = await reopen();
    expect([again.getItem('wyl-sid'), again.getItem('wyl-name')]).toEqual([null, 'Mary Ann']);
    store.clear();
    store.setItem('wyl-app-version', '1.0.0');
    const cleared = await reopen();
    expect([cleared.getItem('wyl-name'), cleared.getItem('wyl-app-version')]).toEqual([
      null,
      '1.0.0',
    ]);
  });

  it("answers the app's version alone as the device record has it", async () => {
    const { platform } = await make();
    const version = await platform.appVersion();
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect((await platform.deviceInfo()).appVersion).toBe(version);
  });

  it('the secure store answers what it holds and refuses what it does not', async () => {
    const { platform, secure } = await make();
    if (!secure) {
      await expect(platform.openSecureStore('')).rejects.toThrow();
      return;
    }
    const store = await platform.openSecureStore('');
    await expect(store.get('wyl-fslogin-password')).rejects.toThrow();
    await expect(store.remove('wyl-fslogin-password')).rejects.toThrow();
    await expect(store.set('wyl-fslogin-password', 'p&ss')).resolves.toBe('wyl-fslogin-password');
    await expect(store.get('wyl-fslogin-password')).resolves.toBe('p&ss');
    expect(platform.plainStore.getItem('wyl-fslogin-password')).toBeNull();
    await expect(store.remove('wyl-fslogin-password')).resolves.toBe('wyl-fslogin-password');
    await expect(store.get('wyl-fslogin-password')).rejects.toThrow();
  });

  it('sends the session cookie back until clearCookies empties the jar', async () => {
    const { platform, ownsCookies } = await make();
    if (!ownsCookies) {
      await expect(platform.http.clearCookies()).rejects.toThrow(/HttpOnly/);
      return;
    }
    const login = await platform.http.send({
      method: 'POST',
      url: `${base}/login`,
      form: { username: 'demo', password: 'p&ss word' },
    });
    expect(login).toEqual({
      answered: true,
      status: 200,
      text: '{"sessid":"s1"}',
      contentType: 'application/json',
    });
    const during = await platform.http.send({
      method: 'GET',
      url: `${base}/data?id=${encodeURIComponent('KWZ1 &=+%')}`,
    });
    expect(during).toMatchObject({ answered: true, status: 200, text: 'in session' });
    expect(seenIds.at(-1)).toBe('KWZ1 &=+%');
    expect(seenCookies.at(-1)).toBe('SESSION=s1');
    await platform.http.clearCookies();
    const after = await platform.http.send({ method: 'GET', url: `${base}/data` });
    expect(after).toMatchObject({ answered: true, status: 401 });
    await expect(
      platform.http.send({ method: 'GET', url: 'http://127.0.0.1:9/' }),
    ).resolves.toEqual({
      answered: false,
    });
  });

  it.each([
    [{ button: 1 }, 1],
    [{ button: 3 }, 3],
    ['dismiss', 0],
  ] as const)('the message dialog answers %j with position %i', async (choice, expected) => {
    const { platform, answer } = await make();
    const answered = platform.dialogs.nativeConfirm('Unable to complete your request.', [
      'Refresh',
      'Help',
      'OK',
    ]);
    await Promise.resolve();
    answer(choice);
    await expect(answered).resolves.toBe(expected);
  });

  it.each([
    [{ button: 2 }, 2],
    ['cancel', 4],
    ['dismiss', 0],
  ] as const)('the action sheet answers %j with %i', async (choice, expected) => {
    const { platform, answer } = await make();
    const answered = platform.dialogs.actionSheet('', ['Help', 'Report', 'Terms'], 'Cancel');
    await Promise.resolve();
    answer(choice);
    await expect(answered).resolves.toBe(expected);
  });

  it('passes pause, resume and back to their listeners until unsubscribed', async () => {
    const { platform, signal } = await make();
    const seen: string[] = [];
    const stops = [
      platform.lifecycle.onPause(() => seen.push('pause')),
      platform.lifecycle.onResume(() => seen.push('resume')),
      platform.lifecycle.onBack(() => seen.push('back')),
    ];
    await Promise.resolve();
    signal('pause');
    signal('resume');
    signal('back');
    for (const stop of stops) stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    signal('pause');
    signal('back');
    expect(seen).toEqual(['pause', 'resume', 'back']);
  });

  it('keeps structured documents and forgets them on delete and clear', async () => {
    const { documents } = (await make()).platform;
    await documents.clear();
    const results = { people: [{ id: 'KWZ1-ABC', name: 'Mary' }], bytes: new Uint8Array([37, 80]) };
    await documents.set('last-results', results);
    await documents.set('a/../b', 'odd key');
    await expect(documents.get('last-results')).resolves.toEqual(results);
    await expect(documents.get('a/../b')).resolves.toBe('odd key');
    await documents.delete('a/../b');
    await documents.delete('never kept');
    await expect(documents.get('a/../b')).resolves.toBeUndefined();
    await documents.clear();
    await expect(documents.get('last-results')).resolves.toBeUndefined();
  });

  it('downloads the cards, opens them, and offers them to share when no viewer takes them', async () => {
    const { platform, viewers } = await make();
    viewers(true, true);
    const file = await platform.files.download(`${base}/cards.pdf`, 'cards.pdf');
    expect(file.name).toBe('cards.pdf');
    await expect(platform.files.prepareViewer('Loading...').open(file)).resolves.toBe(true);
    viewers(false, true);
    await expect(platform.files.prepareViewer('Loading...').open(file)).resolves.toBe(false);
    await expect(platform.files.share(file, 'No PDF app installed.')).resolves.toBe(true);
    viewers(false, false);
    await expect(platform.files.share(file, 'No PDF app installed.')).resolves.toBe(false);
  });

  it('reads a downloaded file back, and saves bytes as a file that opens', async () => {
    const { platform, viewers } = await make();
    viewers(true, true);
    const file = await platform.files.download(`${base}/cards.pdf`, 'cards.pdf');
    const bytes = await platform.files.read(file);
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const kept = await platform.files.save('cards.pdf', bytes);
    await expect(platform.files.read(kept)).resolves.toEqual(bytes);
    await expect(platform.files.prepareViewer('Loading...').open(kept)).resolves.toBe(true);
  });

  it('removes every file on clear, and saves again afterwards', async () => {
    const { platform } = await make();
    await platform.files.clear();
    const saved = await platform.files.save('cards.pdf', new TextEncoder().encode('%PDF-1.7'));
    const downloaded = await platform.files.download(`${base}/cards.pdf`, 'other.pdf');
    await platform.files.clear();
    await expect(platform.files.read(saved)).rejects.toThrow();
    await expect(platform.files.read(downloaded)).rejects.toThrow();
    const again = await platform.files.save('cards.pdf', new TextEncoder().encode('%PDF-1.7'));
    await expect(platform.files.read(again)).resolves.toHaveLength(8);
  });
});

describe('the phone after log-out', () => {
  it('keeps nothing of the user on its disk: no store entry, cookie, document or cards file', async () => {
    loadScreens();
    const reload = vi.fn();
    const win = Object.assign(Object.create(window) as Window, { location: { reload } });
    const dialogs = new TestDialogs();
    const phone = new SimulatedPhone({ wire: nodeWire, presenter: scriptedPresenter(dialogs) });
    const phonePlatform = await createCapacitorPlatform(phone.plugins(), win);
    const app = new App(phonePlatform, testSettings({ serverHost: base }));
    // what a signed-in member leaves on the phone
    for (const [key, value] of Object.entries({
      [keys.appVersion]: '1.4.0',
      [keys.username]: 'demo',
      [keys.sid]: 's1',
      [keys.fsid]: 'FS-KWCB-QZ1',
      [keys.name]: 'Ada Demo',
    })) {
      phonePlatform.plainStore.setItem(key, value);
    }
    await (await phonePlatform.openSecureStore('')).set(keys.password, 'secret');
    await phonePlatform.http.send({ method: 'POST', url: `${base}/login`, form: {} });
    await phonePlatform.documents.set(documentKeys.lastCrawl, { owner: 'FS-KWCB-QZ1' });
    await phonePlatform.files.download(`${base}/cards.pdf`, 'cards.pdf');
    await phonePlatform.files.save('kept.pdf', new TextEncoder().encode('%PDF-1.7'));
    await phonePlatform.plainStore.flush();

    dialogs.queue(1);
    await logout(app);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    app.dispose();
    const left = Object.fromEntries(
      phone.disk.keys().map((key) => [key, phone.disk.getItem(key)] as const),
    );
    expect(left).toEqual({ 'prefs:wyl-app-version': '1.4.0', cookies: '[]' });
  });
});
