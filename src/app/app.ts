// One run of the app: everything that lives from start-up to restart hangs off this object,
// so a test builds a fresh app in one line and a restart really starts from the stores alone.

import type { Platform } from '../platform/platform';
import { Metrics } from '../metrics/metrics';
import { shellFlows, type ShellFlows } from './flows';
import { Login, Net } from '../net/state';
import { loaderOff } from '../search/progressbar';
import { SearchFilterState, SearchState, type ListParts } from '../search/state';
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
import { personFlows } from './personloader';
import type { Maps } from './maps';
import type { PersonScreenFlows } from '../person/personactions';
import { Lifetime } from '../kit/lifetime';
import { Pages } from './pages';
import { listPartsBuilt, recrawlTap } from './searchflows';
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

/** Every app run not yet disposed; the test setup fails a test that leaves one behind. */
export const liveApps = new Set<App>();

export class App implements Run {
  readonly life = new Lifetime();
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
  readonly searchFilter = new SearchFilterState();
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
    personScreenLoaded: () => this.personFlows !== undefined,
    loadPersonScreen: (silent) => this.flows.loadPersonScreen(silent),
    personScreen: {
      fill: (record) => personFlows(this).fill(record),
      beforeShow: () => personFlows(this).beforeShow(),
      shown: (record) => personFlows(this).shown(record),
    },
    toPersonPage: () => this.pages.pages('to', 'detail'),
    // before the search has built the list's parts there is no line and no display to show
    listStatusLine: (loading, searching) => this.listParts?.listStatusLine(loading, searching),
    makeNoNamesErrorDisplay: (status) => this.listParts?.makeNoNamesErrorDisplay(status),
  };
  /** The person screen's flows, once its code has come. */
  personFlows: PersonScreenFlows | undefined;
  /** The maps, once the post-sign-in process has brought their code; no map exists before. */
  maps: Maps | undefined;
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
    // before the map code came no map can be open
    closeMap: async () => {
      await this.maps?.closeMap();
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
      connectionChanged: () => this.flows.connectionChanged(),
      updateData: (options) => this.flows.updateData(options),
      openHelpSection: (url, forceToTop) => openHelpSection(this, url, forceToTop),
      showUrlInIframe: (url, title, forceToTop) =>
        void showUrlInIframe(this, url, title, forceToTop),
      refreshPerson: () => personFlows(this).refresh(),
      recordEvent: (name, data) => this.metrics.recordEvent(name, data),
    });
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
