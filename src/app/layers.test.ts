import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadScreens } from '../../test/support/screens';
import { createTestApp } from '../../test/support/app';
import type { App } from './app';
import { showConfirm } from '../kit/dialogs';
import { installLayers } from './layers';

let app: App;
const el = (id: string) => document.getElementById(id)!;
const focused = () => document.activeElement?.id || document.activeElement?.className;
/** The observer reports after the DOM change, in a microtask. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const live = () =>
  ['car2', 'car3', 'car4', 'accountcontainer', 'crawlfilterfill', 'introcards-container'].filter(
    (id) => !el(id).hasAttribute('inert'),
  );

function tab(shift = false): void {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true });
  document.dispatchEvent(event);
}

/** The list page on top, with one name card in it. */
async function onTheList(): Promise<HTMLElement> {
  const card = document.createElement('div');
  card.className = 'personcard listcard';
  card.tabIndex = 0;
  card.id = 'card-a';
  el('readylist').append(card);
  app.pages.index = 1;
  el('car3').hidden = false;
  await settle();
  return card;
}

async function toPerson(): Promise<void> {
  app.pages.index = 2;
  el('car4').hidden = false;
  await settle();
}

async function backToList(): Promise<void> {
  app.pages.index = 1;
  el('car4').hidden = true;
  await settle();
}

beforeEach(() => {
  loadScreens();
  ({ app } = createTestApp({ settings: { isWeb: true } }));
  app.pages.layout();
  installLayers(app);
});
afterEach(() => app.dispose());

describe('layers', () => {
  it('leaves only the top layer live and brings the one below back when it goes', async () => {
    await onTheList();
    expect(live()).toEqual(['car3']);
    el('accountcontainer').hidden = false;
    await settle();
    expect(live()).toEqual(['accountcontainer']);
    el('crawlfilterfill').hidden = false;
    await settle();
    expect(live(), 'a dialog over the drawer').toEqual(['crawlfilterfill']);
    el('crawlfilterfill').hidden = true;
    el('accountcontainer').hidden = true;
    await settle();
    expect(live()).toEqual(['car3']);
  });

  it("puts focus on the person screen's back arrow and back on the card that opened it", async () => {
    const card = await onTheList();
    card.focus();
    await toPerson();
    expect(focused()).toBe('goback');
    await backToList();
    expect(focused()).toBe('card-a');
  });

  it('falls back to the highlighted card when the card that opened the person was rebuilt', async () => {
    const card = await onTheList();
    card.focus();
    await toPerson();
    card.remove();
    const rebuilt = Object.assign(document.createElement('div'), {
      className: 'personcard listcard highlighted',
      tabIndex: 0,
      id: 'card-a-reserved',
    });
    el('reservedlist').append(rebuilt);
    await backToList();
    expect(focused()).toBe('card-a-reserved');
  });

  it("focuses a drawer's first control, keeps Tab inside it and returns focus to its opener", async () => {
    await onTheList();
    el('accountbutton').focus();
    el('accountcontainer').hidden = false;
    await settle();
    expect(focused()).toBe('recrawl');
    tab(true);
    expect(focused(), 'Shift+Tab from the first wraps to the last').toBe('cancel');
    tab();
    expect(focused(), 'Tab from the last wraps to the first').toBe('recrawl');
    el('accountcontainer').hidden = true;
    await settle();
    expect(focused()).toBe('accountbutton');
  });

  it('focuses a box that takes focus itself; Tab and Shift+Tab go from it to its ends', async () => {
    await onTheList();
    el('crawlfilterfill').hidden = false;
    await settle();
    expect(focused()).toBe('crawlfilterbox');
    tab(true);
    expect(focused()).toBe('crawlfiltercancel');
    el('crawlfilterbox').focus();
    tab();
    expect(focused(), 'a radio group stops at its chosen radio').toBe('crawlgenderboth');
    el('crawlfiltercancel').hidden = true;
    el('crawlfilterstart').focus();
    tab();
    expect(focused(), 'a hidden Cancel takes no stop').toBe('crawlgenderboth');
  });

  it("hands a box that replaced another at once the first box's opener", async () => {
    await toPerson();
    el('reservebutton').focus();
    const first = showConfirm(app, { title: 'Policy' });
    await settle();
    expect(document.activeElement?.classList.contains('confirm-box')).toBe(true);
    expect(live()).toEqual([]);
    // closed and the next one opened before the screen is looked at again
    app.dialogs.closeNewest();
    const second = showConfirm(app, { title: 'Reserved', cancel: 'none' });
    await first;
    await settle();
    expect(document.activeElement?.classList.contains('confirm-box')).toBe(true);
    app.dialogs.closeNewest();
    await second;
    await settle();
    expect(focused()).toBe('reservebutton');
    expect(live()).toEqual(['car4']);
  });

  it('leaves the focus of a phone-style dialog of the platform alone', async () => {
    await onTheList();
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    const ok = Object.assign(document.createElement('button'), { id: 'native-ok' });
    dialog.append(ok);
    document.body.append(dialog);
    ok.focus();
    el('filtercontainer').hidden = false;
    await settle();
    tab();
    expect(focused()).toBe('native-ok');
  });
});
