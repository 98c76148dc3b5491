import 'fake-indexeddb/auto';
import { createStore, del } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PdfViewer } from '../platform';
import { createWebPlatform } from './index';

function platform() {
  return createWebPlatform(window);
}

function buttons(selector: string): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>(selector)];
}

function press(key: string): void {
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('phone-style dialogs', () => {
  it.each([
    ['the first button', () => buttons('.native-button')[0]?.click(), 1],
    ['the third button', () => buttons('.native-button')[2]?.click(), 3],
    ['Escape', () => press('Escape'), 0],
    ['a tap outside', () => document.querySelector<HTMLElement>('.native-dim')?.click(), 0],
  ])('the message dialog answers %s with its position', async (_name, act, expected) => {
    const answer = platform().dialogs.nativeConfirm('Log out?', ['Log Out', 'Cancel', 'Help']);
    expect(document.querySelector('.native-message')?.textContent).toBe('Log out?');
    act();
    await expect(answer).resolves.toBe(expected);
    expect(document.querySelector('.native-dialog, .native-dim')).toBeNull();
  });

  it.each([
    ['an option', () => buttons('.sheet-option')[1]?.click(), 2],
    ['the cancel entry', () => document.querySelector<HTMLElement>('.sheet-cancel')?.click(), 4],
    ['Escape', () => press('Escape'), 0],
  ])('the action sheet answers %s', async (_name, act, expected) => {
    const answer = platform().dialogs.actionSheet('', ['Help', 'Report', 'Terms'], 'Cancel');
    act();
    await expect(answer).resolves.toBe(expected);
  });

  it('the back signal dismisses the top dialog and reaches the app only when none is open', async () => {
    const web = platform();
    const backs: string[] = [];
    const stop = web.lifecycle.onBack(() => backs.push('back'));
    const first = web.dialogs.nativeConfirm('one', ['OK']);
    const second = web.dialogs.nativeConfirm('two', ['OK', 'Cancel']);
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(second).resolves.toBe(0);
    press('Escape');
    await expect(first).resolves.toBe(0);
    expect(backs).toEqual([]);
    press('Escape');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(backs).toEqual(['back', 'back']);
    stop();
  });

  it('a message is named by its text, keeps Tab among its buttons and gives focus back', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const answer = platform().dialogs.nativeConfirm('Log out?', ['Log Out', 'Cancel']);
    const box = document.querySelector<HTMLElement>('.native-dialog')!;
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Log out?',
    );
    expect(document.activeElement, 'the dialog takes focus itself').toBe(box);
    const tab = (shiftKey: boolean) =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey }));
    const [logOut, cancel] = buttons('.native-button');
    tab(true);
    expect(document.activeElement, 'Shift+Tab from the box goes to its last button').toBe(cancel);
    tab(false);
    expect(document.activeElement, 'Tab from the last wraps to the first').toBe(logOut);
    cancel?.click();
    await expect(answer).resolves.toBe(2);
    expect(document.activeElement).toBe(opener);
  });

  it('a message keeps its line breaks as text, never as markup', async () => {
    const answer = platform().dialogs.nativeConfirm('<b>bold</b>\nnext', ['OK']);
    const message = document.querySelector('.native-message');
    expect(message?.textContent).toBe('<b>bold</b>\nnext');
    expect(message?.querySelector('b')).toBeNull();
    buttons('.native-button')[0]?.click();
    await answer;
  });
});

describe('http', () => {
  function withFetch(impl: (...args: unknown[]) => Promise<Response>) {
    const fetch = vi.fn(impl);
    vi.spyOn(window, 'fetch').mockImplementation(fetch);
    return fetch;
  }

  it('sends forms encoded with the page cookies and reports the answer', async () => {
    const fetch = withFetch(() =>
      Promise.resolve(
        new Response('{"token":"t"}', {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
      ),
    );
    const result = await platform().http.send({
      method: 'POST',
      url: 'http://localhost/token',
      form: { username: 'a b', password: 'p&q' },
    });
    expect(result).toEqual({
      answered: true,
      status: 200,
      text: '{"token":"t"}',
      contentType: 'application/json',
    });
    const init = fetch.mock.calls[0]?.[1] as RequestInit;
    expect(init.credentials).toBe('include');
    expect((init.body as URLSearchParams).toString()).toBe('username=a+b&password=p%26q');
  });

  it('an error status is an answer', async () => {
    withFetch(() => Promise.resolve(new Response('gone', { status: 404 })));
    await expect(
      platform().http.send({ method: 'GET', url: 'http://localhost/x' }),
    ).resolves.toMatchObject({
      answered: true,
      status: 404,
      text: 'gone',
    });
  });

  it('no connection is no answer, never a rejection', async () => {
    withFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(
      platform().http.send({ method: 'GET', url: 'http://localhost/x' }),
    ).resolves.toEqual({
      answered: false,
    });
  });

  it('a slow answer is waited for, however long it takes', async () => {
    vi.useFakeTimers();
    try {
      let answer: (response: Response) => void = () => undefined;
      withFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
      const result = platform().http.send({ method: 'GET', url: 'http://localhost/slow' });
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      answer(new Response('late', { status: 200 }));
      await expect(result).resolves.toMatchObject({ answered: true, status: 200, text: 'late' });
    } finally {
      vi.useRealTimers();
    }
  });

  describe('a body with a size limit', () => {
    const encoder = new TextEncoder();
    /** A body that comes in `chunks`, counting how many of them were read. */
    function streamed(chunks: Uint8Array[], headers: Record<string, string> = {}) {
      const seen = { pulled: 0, cancelled: false };
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          const chunk = chunks[seen.pulled++];
          if (chunk) controller.enqueue(chunk);
          else controller.close();
        },
        cancel() {
          seen.cancelled = true;
        },
      });
      withFetch(() => Promise.resolve(new Response(body, { status: 200, headers })));
      return seen;
    }
    const send = (maxBodyBytes: number, keepBytes = false) =>
      platform().http.send({ method: 'GET', url: 'http://localhost/r', maxBodyBytes, keepBytes });

    it('one whose declared length is past the limit is not read at all', async () => {
      const seen = streamed([encoder.encode('x'.repeat(20))], { 'Content-Length': '20' });
      await expect(send(10)).resolves.toMatchObject({ answered: true, text: '', tooLarge: true });
      expect(seen.pulled).toBeLessThanOrEqual(1);
      expect(seen.cancelled).toBe(true);
    });

    it('one that passes the limit as it comes is given up there', async () => {
      const chunks = Array.from({ length: 10 }, () => encoder.encode('x'.repeat(4)));
      const seen = streamed(chunks);
      await expect(send(10)).resolves.toMatchObject({ text: '', tooLarge: true });
      expect(seen.pulled).toBeLessThan(6);
      expect(seen.cancelled).toBe(true);
    });

    it('one within it comes whole, a character split between pieces too, with its bytes', async () => {
      const bytes = encoder.encode('{"name":"Zoë"}');
      streamed([bytes.slice(0, 12), bytes.slice(12)], { 'Content-Type': 'application/json' });
      const result = await send(100, true);
      expect(result).toMatchObject({ text: '{"name":"Zoë"}', contentType: 'application/json' });
      const kept = result.answered ? result.bytes : undefined;
      expect(await kept?.text()).toBe('{"name":"Zoë"}');
    });

    it('one cut off on its way is no answer', async () => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(encoder.encode('{"rootId":'));
          controller.error(new TypeError('network error'));
        },
      });
      withFetch(() => Promise.resolve(new Response(body, { status: 200 })));
      await expect(send(100)).resolves.toEqual({ answered: false });
    });
  });

  it('cookies cannot be cleared from the page', async () => {
    await expect(platform().http.clearCookies()).rejects.toThrow(/HttpOnly/);
  });
});

describe('stores', () => {
  it('there is no secure store', async () => {
    await expect(platform().openSecureStore('')).rejects.toThrow(/web mode/);
  });

  it('a refused localStorage neither throws nor loses the page load', () => {
    const refuse = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const store = platform().plainStore;
    refuse.mockRestore();
    store.setItem('wyl-sid', 's1');
    expect(store.getItem('wyl-sid')).toBe('s1');
    expect(localStorage.getItem('wyl-sid')).toBeNull();
    store.clear();
    expect(store.getItem('wyl-sid')).toBeNull();
  });

  it('a write over the quota is dropped without an exception', () => {
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const store = platform().plainStore;
    expect(() => store.setItem('last-results', 'x')).not.toThrow();
    full.mockRestore();
    expect(store.getItem('last-results')).toBeNull();
  });
});

describe('lifecycle', () => {
  it('ready fires on the next task when the page has loaded already', async () => {
    vi.useFakeTimers();
    try {
      const ready = vi.fn();
      platform().lifecycle.onReady(ready);
      expect(ready).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(0);
      expect(ready).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a hidden page is the background and a visible one the foreground', () => {
    const events: string[] = [];
    const web = platform();
    const stopPause = web.lifecycle.onPause(() => events.push('pause'));
    const stopResume = web.lifecycle.onResume(() => events.push('resume'));
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    stopPause();
    stopResume();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(events).toEqual(['pause', 'resume']);
  });
});

describe('files and device', () => {
  const cards = { name: 'cards.pdf', href: 'blob:cards' };
  function fakeTab(closed = false) {
    return {
      opener: window as Window | null,
      closed,
      document: {
        title: '',
        head: document.createElement('head'),
        body: document.createElement('body'),
        createElement: (tag: string) => document.createElement(tag),
      },
      location: { replace: vi.fn() },
      close: vi.fn(),
    };
  }

  it('a blocked tab means no PDF viewer', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const viewer = platform().files.prepareViewer('Getting your cards');
    await expect(viewer.open(cards)).resolves.toBe(false);
    expect(() => viewer.discard()).not.toThrow();
  });

  it('the tab taken in the tap waits with the text, gets no way back, then shows the PDF', async () => {
    const tab = fakeTab();
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    const viewer = platform().files.prepareViewer('Getting your cards');
    expect(open).toHaveBeenCalledOnce();
    expect(tab.opener).toBeNull();
    expect(tab.document.title).toBe('Getting your cards');
    expect(tab.document.body.textContent).toBe('Getting your cards');
    await expect(viewer.open(cards)).resolves.toBe(true);
    expect(tab.location.replace).toHaveBeenCalledWith('blob:cards');
  });

  it.each([
    ['closed by the user meanwhile', (viewer: PdfViewer) => viewer.open(cards), false],
    ['given up when no cards come', (viewer: PdfViewer) => (viewer.discard(), true), true],
  ])('a waiting tab %s', async (_name, act, closedByApp) => {
    const tab = fakeTab(!closedByApp);
    vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    const answer = await act(platform().files.prepareViewer('Getting your cards'));
    expect(answer).toBe(closedByApp);
    expect(tab.location.replace).not.toHaveBeenCalled();
    expect(tab.close).toHaveBeenCalledTimes(closedByApp ? 1 : 0);
  });

  it.each([
    ['a share sheet that takes the file', true, () => Promise.resolve(), true],
    [
      'a share sheet the user closes',
      true,
      () => Promise.reject(new DOMException('', 'AbortError')),
      true,
    ],
    [
      'a share sheet that fails',
      true,
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      false,
    ],
    ['no share sheet for files', false, () => Promise.resolve(), false],
  ])('sharing with %s answers %s', async (_name, canShare, share, expected) => {
    vi.spyOn(window, 'fetch').mockResolvedValue(
      new Response(new Blob(['%PDF'], { type: 'application/pdf' })),
    );
    Object.assign(navigator, { canShare: () => canShare, share });
    try {
      const web = platform();
      const file = await web.files.download('http://localhost/cards', 'cards.pdf');
      await expect(web.files.share(file, 'Temple cards')).resolves.toBe(expected);
    } finally {
      Reflect.deleteProperty(navigator, 'canShare');
      Reflect.deleteProperty(navigator, 'share');
    }
  });

  it('a failed download rejects', async () => {
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response('no', { status: 500 }));
    await expect(platform().files.download('http://localhost/cards', 'cards.pdf')).rejects.toThrow(
      /500/,
    );
  });

  it('SHA-1 gives the 40 hex digits of the UTF-8 text', async () => {
    await expect(platform().sha1Hex('abc')).resolves.toBe(
      'a9993e364706816aba3e25717850c26c9cd0d89d',
    );
  });

  it('the device id stays the same across page loads and every clearing of the plain store', async () => {
    const first = await platform().deviceInfo();
    platform().plainStore.clear();
    const second = await platform().deviceInfo();
    expect(first.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.uuid).toBe(first.uuid);
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it('an id an earlier build kept in the plain store is kept on, outside it', async () => {
    // a browser that has only the earlier build's id
    await del('device-uuid', createStore('sorvelind-device', 'device'));
    const earlier = '0b9d6c1e-8f3a-4d2b-9c7e-5a4f3e2d1c0b';
    localStorage.setItem('device-uuid', earlier);
    await expect(platform().deviceInfo()).resolves.toMatchObject({ uuid: earlier });
    expect(localStorage.getItem('device-uuid')).toBeNull();
    await expect(platform().deviceInfo()).resolves.toMatchObject({ uuid: earlier });
  });
});
