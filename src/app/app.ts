// One run of the app: everything that lives from start-up to restart hangs off this object,
// so a test builds a fresh app in one line and a restart really starts from the stores alone.

import type { Platform } from '../platform/platform';
import { Metrics } from '../metrics/metrics';
import { wireSignIn } from './signinform';
import { Login, Net } from '../net/state';
import { loaderOff } from '../search/progressbar';
import { SearchFilter } from '../search/searchfilter';
import { SearchState, type ListParts } from '../search/state';
import { ClickGate } from '../kit/clickgate';
import { closeAccount, fadeLightboxOut } from './drawers';
import { Help, installHelp } from './help';
import { Layers, installLayers } from './layers';
import { signInOverScreen } from './introcards';
import { installLifecycle } from './lifecycle';
import { ListFilter } from '../list/filter';
import { CardWindow } from '../list/window';
import { People } from '../model/people';
import { forgetCardsOfPeopleGone } from '../person/keptcards';
import { EventMaps } from '../person/mapstate';
import { installPersonScreenLoader, PersonScreen } from '../person/personscreen';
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
import { installUpdateOffer } from './updateoffer';
import { userAttentionOf } from '../kit/userattention';

/** Every app run not yet disposed; the test setup fails a test that leaves one behind. */
export const liveApps = new Set<App>();

export class App implements Run {
  readonly life = new Lifetime();
  readonly hooks: AppHooks = {};
  readonly metrics: Metrics = new Metrics(this);
  readonly search = new SearchState({
    peopleGone: (present) => forgetCardsOfPeopleGone(this, present),
    openHelpSection: (url, forceToTop) => this.hooks.openHelpSection?.(url, forceToTop),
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
  readonly personScreen = new PersonScreen();
  readonly map = new EventMaps();
  /** False until start-up has found the platform ready. */
  deviceIsReady = false;
  /** While an in-app confirm box is open: closes it with false. */
  confirmClose: (() => void) | undefined;
  readonly net = new Net();
  readonly login = new Login({
    hideSpinner: () => loaderOff(this),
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
    installSearchFlows(this);
    installPersonScreenLoader(this);
    liveApps.add(this);
  }

  /** Starts the run: the page bootstrap, then start-up on the platform's ready signal. */
  start(): void {
    this.metrics.startPoller();
    installLifecycle(this);
    installHelp(this);
    installUpdateOffer(this);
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
  const app = new App(platform, settings);
  wireSignIn(app);
  return app;
}
