import { Directory, Encoding } from '@capacitor/filesystem';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestDialogs } from '../testing/dialogs';
import { createCapacitorPlatform, longColour } from './index';
import { nodeWire } from './simulated/nodewire';
import { memoryDisk } from './simulated/disk';
import { SimulatedPhone, type SimulatedPhoneOptions } from './simulated/phone';
import { scriptedPresenter } from './simulated/scripted';

let server: Server;
let base: string;
const agents: (string | undefined)[] = [];
const encodingsAsked: (string | undefined)[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    agents.push(request.headers['user-agent']);
    if (request.url === '/cards/c1.pdf') {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      response.end('%PDF-1.7 cards');
    } else if (request.url === '/packed') {
      // packed only when asked for, as the sandbox and production servers do
      const text = '{"people":["Ada"]}';
      encodingsAsked.push(request.headers['accept-encoding']);
      const packed = request.headers['accept-encoding']?.includes('gzip');
      response.writeHead(200, {
        'Content-Type': 'application/json',
        ...(packed ? { 'Content-Encoding': 'gzip' } : {}),
      });
      response.end(packed ? gzipSync(text) : text);
    } else if (request.url === '/busy') {
      response.writeHead(503, { 'Content-Type': 'application/json' });
      response.end();
    } else if (request.url === '/cookies') {
      response.writeHead(200, {
        'Set-Cookie': ['SESSION=s1; Path=/', 'LASTING=l1; Path=/; Max-Age=3600'],
      });
      response.end(request.headers.cookie ?? '');
    } else {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end('{"error":"not_found"}');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function phonePlatform(options: Partial<SimulatedPhoneOptions> = {}) {
  const phone = new SimulatedPhone({
    wire: nodeWire,
    presenter: scriptedPresenter(new TestDialogs()),
    ...options,
  });
  return { phone, platform: await createCapacitorPlatform(phone.plugins(), window) };
}

const ANDROID_10 = { osVersion: '10', androidSDKVersion: 29 };

describe('the phone platform', () => {
  it('a restart waits until the plain store has written everything to Preferences', async () => {
    const { phone } = await phonePlatform();
    const plugins = phone.plugins();
    let release: () => void = () => undefined;
    const slowSet = plugins.Preferences.set;
    plugins.Preferences.set = (options) =>
      new Promise((resolve) => (release = () => resolve(slowSet(options))));
    const reload = vi.fn();
    const win = Object.assign(Object.create(window) as Window, { location: { reload } });
    const platform = await createCapacitorPlatform(plugins, win);
    platform.plainStore.clear();
    platform.plainStore.setItem('wyl-app-version', '1.0.0');
    platform.lifecycle.restart();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reload).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(phone.preferences()).toEqual({ 'wyl-app-version': '1.0.0' });
  });

  it('saves the cards in the app folder, opens them, and shares them when no viewer can', async () => {
    const { phone, platform } = await phonePlatform();
    platform.http.setUserAgent('Osterlin.sorvelind/1.0.0 (android, 14, Pixel 8)');
    const file = await platform.files.download(`${base}/cards/c1.pdf`, 'cards.pdf');
    expect(file.href).toBe('file:///simulated/DATA/cards/cards.pdf');
    expect(phone.storagePrompts).toBe(0);
    expect(new TextDecoder().decode(phone.file(file.href))).toBe('%PDF-1.7 cards');
    expect(agents.at(-1)).toBe('Osterlin.sorvelind/1.0.0 (android, 14, Pixel 8)');
    await expect(platform.files.prepareViewer('Loading...').open(file)).resolves.toBe(true);
    expect(phone.opened).toEqual([file.href]);
    phone.pdfViewer = false;
    await expect(platform.files.prepareViewer('Loading...').open(file)).resolves.toBe(false);
    await expect(platform.files.share(file, 'No PDF app installed.')).resolves.toBe(true);
    expect(phone.shared).toEqual([{ files: [file.href], dialogTitle: 'No PDF app installed.' }]);
    phone.shareSheet = false;
    await expect(platform.files.share(file, 'No PDF app installed.')).resolves.toBe(false);
  });

  it('keeps the cards in a folder of their own, made again after it was removed', async () => {
    const { phone, platform } = await phonePlatform();
    const saved = await platform.files.save('cards.pdf', new TextEncoder().encode('%PDF-1.7'));
    expect(saved.href).toBe('file:///simulated/DATA/cards/cards.pdf');
    await platform.files.clear();
    expect(phone.disk.keys().filter((key) => key.includes('DATA/cards'))).toEqual([]);
    await platform.files.save('cards.pdf', new TextEncoder().encode('%PDF-1.7'));
    await expect(platform.files.read(saved)).resolves.toHaveLength(8);
  });

  it('below Android 11 a download asks for storage once, and a refusal keeps no file', async () => {
    const { phone, platform } = await phonePlatform({ system: ANDROID_10 });
    await platform.files.download(`${base}/cards/c1.pdf`, 'cards.pdf');
    await platform.files.download(`${base}/cards/c1.pdf`, 'cards.pdf');
    expect(phone.storagePrompts).toBe(1);
    const refused = await phonePlatform({ system: ANDROID_10 });
    refused.phone.allowsStorage = false;
    await expect(
      refused.platform.files.download(`${base}/cards/c1.pdf`, 'cards.pdf'),
    ).rejects.toMatchObject({ code: 'OS-PLUG-FLTR-0006' });
    expect(refused.phone.file('file:///simulated/DATA/cards/cards.pdf')).toBeUndefined();
  });

  it('an error answer with no body is an answer, not a network that is down', async () => {
    const { platform } = await phonePlatform();
    await expect(platform.http.send({ method: 'GET', url: `${base}/busy` })).resolves.toMatchObject(
      {
        answered: true,
        text: '',
      },
    );
  });

  it('a cold start of the app drops the session cookies; a restart of its page keeps them', async () => {
    const disk = memoryDisk();
    const process = memoryDisk();
    const cookiesSent = async (platform: Awaited<ReturnType<typeof phonePlatform>>['platform']) => {
      const answer = await platform.http.send({ method: 'GET', url: `${base}/cookies` });
      return answer.answered ? answer.text : undefined;
    };
    const first = await phonePlatform({ disk, process });
    await cookiesSent(first.platform);
    const restarted = await phonePlatform({ disk, process });
    expect(await cookiesSent(restarted.platform)).toBe('SESSION=s1; LASTING=l1');
    const coldStart = await phonePlatform({ disk, process: memoryDisk() });
    expect(await cookiesSent(coldStart.platform)).toBe('LASTING=l1');
  });

  it.each([
    ['an error answer', (phone: SimulatedPhone) => phone, `/cards/gone.pdf`],
    ['no network', (phone: SimulatedPhone) => phone.setConnected(false), `/cards/c1.pdf`],
  ])('a download that meets %s rejects and keeps no file', async (_name, arrange, path) => {
    const { phone, platform } = await phonePlatform();
    arrange(phone);
    await expect(platform.files.download(base + path, 'cards.pdf')).rejects.toThrow();
    expect(phone.file('file:///simulated/DATA/cards/cards.pdf')).toBeUndefined();
  });

  it('answers JSON the native client parsed as its text, with the user-agent on the request', async () => {
    const { platform } = await phonePlatform();
    platform.http.setUserAgent('Osterlin.sorvelind/1.0.0 (android, 14, Pixel 8)');
    await expect(platform.http.send({ method: 'GET', url: `${base}/nothing` })).resolves.toEqual({
      answered: true,
      status: 404,
      text: '{"error":"not_found"}',
      contentType: 'application/json',
    });
    expect(agents.at(-1)).toBe('Osterlin.sorvelind/1.0.0 (android, 14, Pixel 8)');
  });

  it('asks for gzip as Android does and hands the app the unpacked text', async () => {
    const { platform } = await phonePlatform();
    await expect(platform.http.send({ method: 'GET', url: `${base}/packed` })).resolves.toEqual({
      answered: true,
      status: 200,
      text: '{"people":["Ada"]}',
      contentType: 'application/json',
    });
    expect(encodingsAsked).toEqual(['gzip']);
  });

  it('follows the network state and says no connection without sending', async () => {
    const { phone, platform } = await phonePlatform();
    expect(platform.isConnected()).toBe(true);
    phone.setConnected(false);
    expect(platform.isConnected()).toBe(false);
    const before = agents.length;
    await expect(platform.http.send({ method: 'GET', url: `${base}/x` })).resolves.toEqual({
      answered: false,
    });
    expect(agents.length).toBe(before);
    phone.setConnected(true);
    expect(platform.isConnected()).toBe(true);
  });

  it('a keychain that reports errors makes every secure operation reject', async () => {
    const { phone, platform } = await phonePlatform();
    const store = await platform.openSecureStore('');
    await store.set('wyl-fslogin-password', 'secret');
    phone.keychainFails = true;
    await expect(store.get('wyl-fslogin-password')).rejects.toThrow();
    await expect(store.set('wyl-fslogin-password', 'other')).rejects.toThrow();
    await expect(store.remove('wyl-fslogin-password')).rejects.toThrow();
  });

  it.each([
    [1, 1],
    [1.6, 1.6],
    [0.85, 0.85],
    [3, 2],
  ])('a phone set to text at %s draws it at %s', async (preferred, drawn) => {
    const { phone, platform } = await phonePlatform();
    phone.preferredTextZoom = preferred;
    platform.chrome.followSystemTextSize();
    await vi.waitFor(() => expect(phone.textZoom).toBe(drawn));
  });

  it('sets the status bar, follows the text size, closes the keyboard, goes home', async () => {
    const { phone, platform } = await phonePlatform();
    platform.chrome.setStatusBarColor('#000');
    platform.chrome.followSystemTextSize();
    platform.chrome.hideKeyboard();
    platform.lifecycle.goHome();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone).toMatchObject({
      statusBarColor: '#000000',
      textZoom: 1,
      keyboardHides: 1,
      homeCount: 1,
    });
    expect(longColour('#1a2B3c')).toBe('#1a2B3c');
  });

  it('tells the device, the system and the app version; the id stays the same', async () => {
    const { platform } = await phonePlatform();
    const first = await platform.deviceInfo();
    expect(first).toMatchObject({
      platform: 'android',
      osVersion: '14',
      model: 'Pixel 8',
      preferredLanguage: 'en-US',
    });
    expect(first.appVersion).toMatch(/^\d+\.\d+\.\d+$/);
    expect((await platform.deviceInfo()).uuid).toBe(first.uuid);
  });

  it('keeps a Blob document as a Blob, and a corrupt document file fails its read', async () => {
    const { phone, platform } = await phonePlatform();
    await platform.documents.set('cards', { pdf: new Blob(['%PDF'], { type: 'application/pdf' }) });
    const kept = (await platform.documents.get('cards')) as { pdf: Blob };
    expect(kept.pdf).toBeInstanceOf(Blob);
    expect([kept.pdf.type, await kept.pdf.text()]).toEqual(['application/pdf', '%PDF']);
    await phone.plugins().Filesystem.writeFile({
      path: 'documents/cards.json',
      directory: Directory.Data,
      data: '{"pdf":',
      encoding: Encoding.UTF8,
    });
    await expect(platform.documents.get('cards')).rejects.toThrow();
  });

  it('with Cordova loaded, ready waits for its deviceready, so the message dialog is there', async () => {
    const phone = new SimulatedPhone({
      wire: nodeWire,
      presenter: scriptedPresenter(new TestDialogs()),
    });
    const win = Object.assign(Object.create(window) as Window, { cordova: {} });
    const platform = await createCapacitorPlatform(phone.plugins(), win);
    const ready = vi.fn();
    platform.lifecycle.onReady(ready);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([ready.mock.calls.length, phone.splashHidden]).toEqual([0, false]);
    document.dispatchEvent(new Event('deviceready'));
    document.dispatchEvent(new Event('deviceready'));
    expect(ready).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(phone.splashHidden).toBe(true));
  });
});
