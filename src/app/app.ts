// One run of the app: everything that lives from start-up to restart hangs off this object,
// so a test builds a fresh app in one line and a restart really starts from the stores alone.

import type { Platform } from '../platform/platform';
import { Metrics } from '../metrics/metrics';
import { shellFlows, type ShellFlows } from './flows';
import { Login, Net } from '../net/state';
import { loaderOff } from '../search/progressbar';
import { SearchFilter } from '../search/searchfilter';
import { SearchState, type ListParts } from '../search/state';
import { ClickGate } from '../kit/clickgate';
import { DialogBoxes } from '../kit/dialogs';
import { closeAccount, fadeLightboxOut } from './drawers';
import { Help, installHelp, openHelpSection, showUrlInIframe } from './help';
import { Layers, installLayers } from './layers';
import { signInOverScreen } from './introcards';
import { installLifecycle } from './lifecycle';
import { ListFilter, type ListPorts } from '../list/state';
import { CardWindow } from '../list/window';
import { People } from '../model/people';
import { forgetCardsOfPeopleGone } from '../person/keptcards';
import { EventMaps } from '../person/mapstate';
import { PersonScreen } from '../person/personscreen';
import { installPersonScreenLoader } from './personloader';
import type { AppHooks } from './hooks';
import { Lifetime } from '../kit/lifetime';
import { Pages } from './pages';
import { installSearchFlows, listPartsBuilt, recrawlTap } from './searchflows';
import { pausableTimeoutOf } from '../kit/pausabletimeout';
import { Pictures } from '../kit/pictures';
import type { Run } from '../kit/run';
import { Refresher } from '../kit/serializer';
import type { Settings } from '../kit/settings';
import { bootstrap } from './startup';
import { runDetached } from '../kit/detached';
import { Storage } from '../kit/storage';
import { Texts } from '../kit/texts';
import { UpdateOffer } from './updateoffer';
import { userAttentionOf } from '../kit/userattention';

/** A hook that code fetched on demand sets; a port calling it before the code came is a fault. */
function filled<T>(hook: T | undefined, what: string): T {
  if (hook === undefined) throw new Error(`${what} was called before its code came`);
  return hook;
}

/** Every app run not yet disposed; the test setup fails a test that leaves one behind. */
export const liveApps = new Set<App>();

export class App implements Run {
  readonly life = new Lifetime();
  readonly hooks: AppHooks = {};
  readonly flows: ShellFlows = shellFlows(this);
  readonly metrics: Metrics = new Metrics(this);
  readonly search = new SearchState({
    peopleGone: (present) => forgetCardsOfPeopleGone(this, present),
    openHelpSection: (url, forceToTop) => openHelpSection(this, url, forceToTop),
    recrawlTap: () => void recrawlTap(this),
    leaveAccountDrawer: () => {
      const closed = closeAccount(this);
      fadeLightboxOut(this);
      return closed;
    },
    listPartsBuilt: (parts) => listPartsBuilt(this, parts),
  });
  /** The list page's parts, once the search has built them. */
  listParts: ListParts | undefined;
  readonly pages: Pages = new Pages(this);
  readonly searchFilter: SearchFilter = new SearchFilter(this);
  readonly UserAttention = userAttentionOf(this.life);
  readonly PausableTimeout = pausableTimeoutOf(this.life);
  /** The queue of crawl and person refreshes. */
  readonly refresher = new Refresher(this.life);
  readonly clicks = new ClickGate(this.life);
  readonly pictures = new Pictures();
  readonly storage: Storage;
  readonly texts: Texts;
  readonly people = new People();
  readonly listFilter = new ListFilter();
  readonly cardWindow: CardWindow = new CardWindow(this);
  readonly listPorts: ListPorts = {
    personScreenLoaded: () => this.hooks.personScreen !== undefined,
    loadPersonScreen: (silent) =>
      filled(this.hooks.loadPersonScreen, 'the person screen loader')(silent),
    personScreen: {
      fill: (record) => filled(this.hooks.personScreen, 'the person screen').fill(record),
      beforeShow: () => filled(this.hooks.personScreen, 'the person screen').beforeShow(),
      shown: (record) => filled(this.hooks.personScreen, 'the person screen').shown(record),
    },
    toPersonPage: () => this.pages.pages('to', 'detail'),
    listStatusLine: (loading, searching) => this.hooks.listStatusLine?.(loading, searching),
    makeNoNamesErrorDisplay: (status) => this.hooks.makeNoNamesErrorDisplay?.(status),
  };
  readonly personScreen = new PersonScreen({ showList: () => this.pages.pages('to', 'list') });
  readonly map = new EventMaps();
  /** False until start-up has found the platform ready. */
  deviceIsReady = false;
  readonly updateOffer: UpdateOffer = new UpdateOffer(this);
  readonly dialogs = new DialogBoxes({
    hideSpinner: () => loaderOff(this),
    changed: () => this.updateOffer.look(),
  });
  readonly net: Net;
  readonly login = new Login({
    hideSpinner: () => loaderOff(this),
    closeMap: async () => {
      await this.hooks.closeMap?.();
    },
    signInAgain: () => signInOverScreen(this),
  });
  readonly help = new Help();
  /** What the keyboard and screen readers can reach: the top layer only. */
  readonly layers = new Layers();

  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
  ) {
    this.storage = new Storage(platform, settings.isWeb);
    this.texts = new Texts(settings.language);
    this.net = new Net(this.storage, {
      connectionChanged: () => this.hooks.connectionChanged?.(),
      updateData: async (options) => this.hooks.updateData?.(options),
      openHelpSection: (url, forceToTop) => openHelpSection(this, url, forceToTop),
      showUrlInIframe: (url, title, forceToTop) =>
        void showUrlInIframe(this, url, title, forceToTop),
      refreshPerson: () => this.hooks.refreshPerson?.(),
      recordEvent: (name, data) => this.metrics.recordEvent(name, data),
    });
    installSearchFlows(this);
    installPersonScreenLoader(this);
    liveApps.add(this);
  }

  /** Starts the run: the page bootstrap, then start-up on the platform's ready signal. */
  start(): void {
    this.metrics.startPoller();
    installLifecycle(this);
    installHelp(this);
    this.updateOffer.install();
    installLayers(this);
    runDetached(() => bootstrap(this));
  }

  /** Cancels the run's timers, listeners and animations and releases anything waiting. */
  dispose(): void {
    this.life.dispose();
    liveApps.delete(this);
  }
}

export function createApp(platform: Platform, settings: Settings): App {
  return new App(platform, settings);
}
