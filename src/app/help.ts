// The help-page card and its ways in. Help, the report form and the terms live on the help site
// and show inside the app in a sandboxed pane; before the pane is pointed at a page, the page is
// fetched once through the request function, so that a page that can't be reached shows our own
// message instead of the pane's error. The FamilySearch account pages open in a separate window.
//
//   void showUrlInIframe(app, helpPageUrl(app, 'help'), 'Help Center'); // card slides in

import { serverReachable } from '../net/connection';
import { makeRequest, RequestFailure } from '../net/request';
import { animate } from '../kit/animate';
import { runDetached } from '../kit/detached';
import type { App } from './app';
import { actionSheet } from '../kit/dialogs';
import { hIn, reset } from '../kit/dom';
import { fsPageUrl, helpPageUrl, type FsPage, type HelpPage } from '../kit/helppages';
import { literals, type ClickRecord, type MetricsEvent } from '../kit/literals';
import { renderRich } from '../kit/rich';

const SLIDE_MS = 300;
const NO_TITLE = '\u00a0';

/** Usage data of a page: the last path part up to "#" (query included), and the fragment. */
export interface PageUsage {
  page: string;
  topic?: string;
}

export function pageUsage(address: string): PageUsage {
  const last = address.slice(address.lastIndexOf('/') + 1);
  const hashAt = last.indexOf('#');
  if (hashAt < 0) return { page: last };
  return { page: last.slice(0, hashAt), topic: last.slice(hashAt + 1) };
}

/** Run state of the help-page card. */
export class Help {
  /** Set while the card is shown. */
  iframeopen = false;
  /** Counts openings, so that a slow fetch never fills a card opened again since. */
  opening = 0;
  /** The slide-out under way, which an opening waits for. */
  closing: Promise<void> | undefined;
}

interface CardParts {
  card: HTMLElement;
  title: HTMLElement;
  /** The browser pane, pointed at a page by its `src`. */
  pane: HTMLElement;
}

function cardParts(app: App): CardParts | undefined {
  const doc = app.platform.document;
  const card = doc.getElementById('iframecard');
  const title = doc.getElementById('iframetitle');
  const pane = doc.getElementById('iframe');
  if (!card || !title || !pane) return undefined;
  return { card, title, pane };
}

function clearMessage(parts: CardParts): void {
  parts.card.querySelector('.iframemessage')?.remove();
  parts.pane.hidden = false;
}

/** Points the pane at `address`; the spinner behind it stays in sight until the page has come. */
function showPage(app: App, pane: HTMLElement, address: string): void {
  pane.style.removeProperty('background-color');
  const stop = app.life.listen(pane, 'load', () => {
    stop();
    // a page with no background of its own must not show the spinner through it
    pane.style.backgroundColor = '#ffffff';
  });
  pane.setAttribute('src', address);
}

function emptyPane(pane: HTMLElement): void {
  pane.removeAttribute('src');
  pane.style.removeProperty('background-color');
}

/** The app's own page in place of the pane: white, 13.5 pt Droid Sans, dark grey. */
function showMessage(app: App, parts: CardParts, key: string, title: string): void {
  const doc = app.platform.document;
  const text = app.texts.rich(key);
  const message = hIn(doc, 'div.iframemessage', {
    attrs: { role: 'alert' },
    style: {
      background: '#ffffff',
      color: '#333333',
      'font-family': '"Droid Sans", sans-serif',
      'font-size': '13.5pt',
      height: '100%',
      'box-sizing': 'border-box',
      padding: '16px',
    },
  });
  if (text !== undefined) {
    reset(message, renderRich(doc, text, { placeholders: { TITLE: title } }));
    // each block is a paragraph of its own
    for (const block of message.children) (block as HTMLElement).style.margin = '0 0 1em';
  }
  parts.pane.hidden = true;
  parts.pane.insertAdjacentElement('afterend', message);
}

/**
 * Opens the card on `address` under `title`; `force` lifts it above everything, the intro
 * cards included. Never fails.
 */
export async function showUrlInIframe(
  app: App,
  address: string,
  title?: string,
  force = false,
): Promise<void> {
  await app.maps?.closeMap();
  await app.help.closing;
  const parts = cardParts(app);
  if (!parts) return;
  const shownTitle = title ? title : NO_TITLE;
  const help = app.help;
  const opening = ++help.opening;
  const wasOpen = help.iframeopen;
  help.iframeopen = true;
  if (force) parts.card.classList.add('ontop');
  parts.card.hidden = false;
  clearMessage(parts);
  if (!wasOpen) {
    parts.card.style.transform = 'translateX(100%)';
    await animate(app, parts.card, { transform: 'translateX(0px)' }, SLIDE_MS);
  }

  const usage = pageUsage(address);
  try {
    await makeRequest(app, { url: address, silent: true, noSession: !isTheServers(app, address) });
    // not shown: the card was closed or opened on another page while the fetch ran
    if (opening !== help.opening || !help.iframeopen) return;
    showPage(app, parts.pane, address);
    parts.title.textContent = shownTitle;
    app.metrics.recordEvent(literals.metrics.EXTERNAL_URL_SCREEN_SHOW, { ...usage });
  } catch (failure) {
    if (opening !== help.opening || !help.iframeopen) return;
    // a browser can't tell a help site that does not answer from a network that reaches
    // nothing: while the server answers, the help site is the one at fault
    const netdown = failure instanceof RequestFailure && failure.netdown && !serverReachable(app);
    const key = netdown ? 'iframe_load_failure_netdown' : 'iframe_load_failure_oldown';
    showMessage(app, parts, key, shownTitle);
    parts.title.textContent = shownTitle;
    app.metrics.recordEvent(literals.metrics.EXTERNAL_URL_SCREEN_FAILED_LOAD, { ...usage });
  }
}

/**
 * The session goes to the Osterlin server only: a help site on another host has no use for web
 * mode's `sessid` and must not learn it.
 */
function isTheServers(app: App, address: string): boolean {
  try {
    return new URL(address).origin === new URL(app.settings.serverHost).origin;
  } catch {
    return false;
  }
}

/** Asks the click gate; a tap it takes becomes the last accepted one. */
function tapTaken(app: App, record: ClickRecord): boolean {
  // not accepted: a tap came too soon after the last one
  if (!app.clicks.clickExecutable(record)) return false;
  app.clicks.clickUpdateTime(record);
  return true;
}

/** Closes the card (back arrow, back key, change of user). Never fails. */
export function iframeBack(app: App): Promise<void> {
  if (!tapTaken(app, literals.clicks.iframeback)) return Promise.resolve();
  const help = app.help;
  if (!help.iframeopen) return Promise.resolve();
  help.iframeopen = false;
  const closing = slideOut(app).finally(() => {
    if (help.closing === closing) help.closing = undefined;
  });
  help.closing = closing;
  return closing;
}

async function slideOut(app: App): Promise<void> {
  await app.life.delay(literals.button_feedback_delay);
  const parts = cardParts(app);
  if (!parts) return;
  await animate(app, parts.card, { transform: 'translateX(100%)' }, SLIDE_MS);
  parts.card.hidden = true;
  emptyPane(parts.pane);
  clearMessage(parts);
  parts.card.classList.remove('ontop');
  app.metrics.recordEvent(literals.metrics.EXTERNAL_URL_SCREEN_TAP_EXIT);
}

/** The help button's action: the help menu as the attention entry "help". */
export function openHelp(app: App): void {
  app.metrics.recordEvent(literals.metrics.LIST_SCREEN_TAP_HELP);
  const owner = new app.UserAttention(literals.userattention.helpScreen);
  const work = async () => {
    const { texts } = app;
    const answer = await actionSheet(
      app,
      '',
      [
        texts.get('help_screen_help_center') ?? '',
        texts.get('help_screen_report_problem') ?? '',
        texts.get('help_screen_terms_policies') ?? '',
      ],
      texts.get('help_screen_cancel'),
    );
    const choice = HELP_MENU[answer - 1];
    if (!choice) {
      app.metrics.recordEvent(literals.metrics.HELP_MENU_POPUP_TAP_EXIT);
      return;
    }
    app.metrics.recordEvent(choice.event);
    void showUrlInIframe(app, helpPageUrl(app, choice.page), texts.get(choice.title));
  };
  runDetached(() => owner.runOnAttention(work));
}

const HELP_MENU = [
  { page: 'help', title: 'help_center', event: literals.metrics.HELP_MENU_POPUP_TAP_HELP_CENTER },
  {
    page: 'contact',
    title: 'report_problem',
    event: literals.metrics.HELP_MENU_POPUP_TAP_REPORT_PROBLEM,
  },
  {
    page: 'terms',
    title: 'terms_policies',
    event: literals.metrics.HELP_MENU_POPUP_TAP_TERMS_POLICIES,
  },
] as const;

/** A help topic through the click gate (record `openhelp`). */
export function openHelpSection(app: App, address: string, force = false): void {
  if (!tapTaken(app, literals.clicks.openhelp)) return;
  activateHelpSection(app, address, force);
}

/** A help topic without the gate: opens "Help Center" after the feedback delay. */
export function activateHelpSection(app: App, address: string, force = false): void {
  app.life.setTimeout(() => {
    void showUrlInIframe(app, address, app.texts.get('help_center'), force);
  }, literals.button_feedback_delay);
}

function openTile(app: App, tile: HTMLElement, topic: HelpPage, destination: string): void {
  if (!tapTaken(app, literals.clicks.openhelp)) return;
  tile.classList.add('pressed');
  app.life.setTimeout(() => tile.classList.remove('pressed'), literals.adjust_class_delay);
  activateHelpSection(app, helpPageUrl(app, topic));
  app.metrics.recordEvent(literals.metrics.LIST_SCREEN_TAP_I_ICON, destination, 'destination');
}

/** The names-searched tile. */
export function openFAQSearchProcess(app: App, tile: HTMLElement): void {
  openTile(app, tile, 'searching', 'SEARCH_PROCESS');
}

/** The ordinances tile. */
export function openFAQOrdinanceSelection(app: App, tile: HTMLElement): void {
  openTile(app, tile, 'ordinances', 'ORDINANCE_SELECTION');
}

/** A page of the terms, lifted above the login card it is opened from. */
function openTerms(app: App, page: 'termsOfUse' | 'privacyPolicy'): void {
  if (!tapTaken(app, literals.clicks.openhelp)) return;
  app.life.setTimeout(() => {
    void showUrlInIframe(app, helpPageUrl(app, page), app.texts.get('terms_policies'), true);
  }, literals.button_feedback_delay);
}

export function openTermsOfUse(app: App): void {
  openTerms(app, 'termsOfUse');
}

export function openPrivacyPolicy(app: App): void {
  openTerms(app, 'privacyPolicy');
}

/** Opens `address` in a separate browser window over the app; the app does not follow it. */
export function loadExternal(app: App, address: string): void {
  app.platform.openExternal(address);
}

function openAccountPage(app: App, record: ClickRecord, page: FsPage, event: MetricsEvent): void {
  if (!tapTaken(app, record)) return;
  app.life.setTimeout(() => {
    loadExternal(app, fsPageUrl(app, page));
    app.metrics.recordEvent(event);
  }, literals.button_feedback_delay);
}

export function fsRegister(app: App): void {
  openAccountPage(
    app,
    literals.clicks.fsregister,
    'register',
    literals.metrics.LOGIN_SCREEN_TAP_CREATE_ACCOUNT,
  );
}

export function fsForgotUsername(app: App): void {
  openAccountPage(
    app,
    literals.clicks.fsforgotusername,
    'username',
    literals.metrics.LOGIN_SCREEN_TAP_FORGOT_USERNAME,
  );
}

export function fsForgotPassword(app: App): void {
  openAccountPage(
    app,
    literals.clicks.fsforgotpassword,
    'password',
    literals.metrics.LOGIN_SCREEN_TAP_FORGOT_PASSWORD,
  );
}

/** The app actions the links of the formatted texts name. */
const textLinks = {
  fsForgotUsername,
  fsForgotPassword,
  openTermsOfUse,
  openPrivacyPolicy,
} satisfies Record<string, (app: App) => void>;

export type TextLinkAction = keyof typeof textLinks;

/** Runs the app action a link of a formatted text names. */
export function followTextLink(app: App, action: TextLinkAction): void {
  textLinks[action](app);
}

/** Binds the help controls of the screens. */
export function installHelp(app: App): void {
  const { clicks, life } = app;
  const doc = app.platform.document;
  const byId = (id: string) => doc.getElementById(id);
  const helpButton = byId('helpbutton');
  if (helpButton) clicks.onTap(helpButton, literals.clicks.openhelp, () => openHelp(app));
  // these controls ask the click gate themselves, with timings of their own
  const ownGate: [string, (control: HTMLElement) => void][] = [
    ['iframeback', () => void iframeBack(app)],
    ['createaccount', () => fsRegister(app)],
    ['namessearchedbox', (tile) => openFAQSearchProcess(app, tile)],
    ['ordinancesbox', (tile) => openFAQOrdinanceSelection(app, tile)],
  ];
  for (const [id, action] of ownGate) {
    const control = byId(id);
    if (!control) continue;
    life.listen(control, 'click', (event) => {
      event.preventDefault();
      action(control);
    });
  }
}
