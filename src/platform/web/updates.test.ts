import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './updates';

/** A page in the given load state whose browser has service workers; `register` never settles. */
function page(readyState: DocumentReadyState) {
  const register = vi.fn(() => new Promise<ServiceWorkerRegistration>(() => undefined));
  const win = new EventTarget() as EventTarget & {
    navigator: { serviceWorker: EventTarget & { register: typeof register } };
    document: { readyState: DocumentReadyState };
  };
  win.navigator = { serviceWorker: Object.assign(new EventTarget(), { register }) };
  win.document = { readyState };
  return { win: win as unknown as Window, register };
}

describe('registering the service worker', () => {
  it('waits for the page to have loaded, then registers once', async () => {
    const { win, register } = page('interactive');
    registerServiceWorker(win, 'sw.js');
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    win.dispatchEvent(new Event('load'));
    win.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    expect(register).toHaveBeenCalledWith('sw.js', { scope: './' });
  });

  it('registers at once on a page that has loaded already', async () => {
    const { win, register } = page('complete');
    registerServiceWorker(win, 'sw.js');
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
  });
});
