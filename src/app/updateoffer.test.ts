import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppUpdates } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { testSettings } from '../../test/support/app';
import { loadScreens, withoutMotion } from '../../test/support/screens';
import { App } from './app';
import { showMessage } from '../kit/dialogs';

/** A newer build the test makes ready, counting how often it was applied. */
class FakeUpdates implements AppUpdates {
  applied = 0;
  private readonly listeners = new Set<() => void>();
  onReady(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  apply() {
    this.applied++;
  }
  makeReady() {
    for (const listener of this.listeners) listener();
  }
}

let app: App;
let updates: FakeUpdates;

beforeEach(() => {
  loadScreens();
  withoutMotion();
  updates = new FakeUpdates();
  app = new App({ ...createTestPlatform(), updates }, testSettings({ isWeb: true }));
  app.updateOffer.install();
});
afterEach(() => app.dispose());

const offer = () => document.getElementById('updateoffer');
const offered = () => offer() !== null && !offer()!.hidden;
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Runs an attention entry that holds the user until the returned function is called. */
function holdAttention(name: string): () => Promise<void> {
  let release!: () => void;
  const held = new app.UserAttention(name).runOnAttention(
    () => new Promise<void>((resolve) => (release = resolve)),
  );
  return async () => {
    await settle();
    release();
    await held;
    await settle();
  };
}

describe('the new-version offer', () => {
  it('waits out a running flow, leaves during one and comes back after it; Reload applies', async () => {
    const endSignIn = holdAttention('startup');
    await settle();
    updates.makeReady();
    expect(offered()).toBe(false);
    await endSignIn();
    expect(offered()).toBe(true);
    expect(offer()!.textContent).toContain('A new version is ready');

    const endReserve = holdAttention('reserve');
    await settle();
    expect(offered()).toBe(false);
    await endReserve();
    expect(offered()).toBe(true);

    document.getElementById('updatereload')!.click();
    expect(updates.applied).toBe(1);
  });

  it.each([
    ['the login card is open', (run: App) => (run.login.loginOpen = true)],
    ['a sign-in is under way', (run: App) => (run.login.signingIn = true)],
    ['start-up has not finished', (run: App) => (run.search.inStartUpMode = true)],
  ])('is not made while %s', (_moment, busy) => {
    busy(app);
    updates.makeReady();
    expect(offered()).toBe(false);
  });

  it('stays away while a notice is open and comes when it is closed', async () => {
    const notice = showMessage(app, 'An error occurred. Please try again later.', ['OK']);
    updates.makeReady();
    expect(offered()).toBe(false);
    document.querySelector<HTMLButtonElement>('.confirm-accept')!.click();
    await notice;
    expect(offered()).toBe(true);
  });

  it('"Later" puts it away for the rest of the run, and gives its room back to the pages', async () => {
    const room = () => document.documentElement.style.getPropertyValue('--updateoffer-room');
    updates.makeReady();
    expect(room()).toMatch(/^\d+px$/);
    document.getElementById('updatelater')!.click();
    expect(offered()).toBe(false);
    expect(room()).toBe('');
    await holdAttention('reserve')();
    expect(offered()).toBe(false);
    expect(updates.applied).toBe(0);
  });
});
