// The fixed tables the app is built with: the Osterlin server's vocabulary, the app's own state
// names, timing constants and thresholds (`literals`), the stored keys (`keys`), the endpoint
// paths (`urls`, each completed as `settings.serverHost + path`) and the pictures (`images`).
// All of it is deep read-only; what changes while the app runs lives on the app run.

export interface ClickRecord {
  /** How long, in ms, a tap on this control shuts every control. */
  readonly speed: number;
}

const click = { immediate: 0, fast: 200, medium: 500, slow: 1000 } as const;

const slow: ClickRecord = { speed: click.slow };
const medium: ClickRecord = { speed: click.medium };
const fast: ClickRecord = { speed: click.fast };
const immediate: ClickRecord = { speed: click.immediate };

/** One record per tappable control; the click gate compares records by identity. */
function record(base: ClickRecord): ClickRecord {
  return { ...base };
}

export type DeepReadonly<T> = T extends readonly (infer U)[]
  ? readonly DeepReadonly<U>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

/** Freezes a table and every table inside it, so that no part of the app can change it. */
function deepFreeze<T extends object>(table: T): DeepReadonly<T> {
  for (const value of Object.values(table)) {
    if (typeof value === 'object' && value !== null) deepFreeze(value as object);
  }
  return Object.freeze(table) as DeepReadonly<T>;
}

/** Usage event names, each its own value. */
const metricEventNames = [
  'APP_BACKGROUND',
  'APP_FOREGROUND',
  'APP_NEW_DEVICE_INSTALL_OR_DATA_CLEARED',
  'APP_UPDATE',
  'SPLASH_SCREEN_SHOW',
  'LOGIN_SCREEN_SHOW',
  'LOGIN_SCREEN_TAP_LOGIN',
  'LOGIN_SCREEN_TAP_CREATE_ACCOUNT',
  'LOGIN_SCREEN_TAP_FORGOT_USERNAME',
  'LOGIN_SCREEN_TAP_FORGOT_PASSWORD',
  'LOGIN_SUCCESS',
  'LOGIN_FAIL',
  'CRAWL_FILTER_DIALOG_SHOW',
  'CRAWL_FILTER_DIALOG_TAP_EXIT',
  'CRAWL_FILTER_DIALOG_TAP_FILTER_SETTING',
  'CRAWL_FILTER_DIALOG_TAP_GO',
  'CRAWL_START_SUCCESS',
  'CRAWL_START_FAIL',
  'CRAWL_END_DETECTED',
  'LIST_SCREEN_SHOW',
  'LIST_SCREEN_TAP_TEMPLE_PIC',
  'LIST_SCREEN_TAP_ACCOUNT',
  'LIST_SCREEN_TAP_HELP',
  'LIST_SCREEN_TAP_CLEAR_FILTER_X',
  'LIST_SCREEN_TAP_I_ICON',
  'LIST_SCREEN_TAP_PERSON',
  'LIST_AREA_DATA_TRANSITION_TO_ZERO_RESULTS',
  'LIST_FILTER_DIALOG_SHOW',
  'LIST_FILTER_DIALOG_TAP_EXIT',
  'LIST_FILTER_DIALOG_TAP_FILTER_SETTING',
  'ACCOUNT_MENU_TAP_SEARCH_AGAIN',
  'ACCOUNT_MENU_TAP_LOGOUT',
  'ACCOUNT_MENU_TAP_EXIT',
  'SEARCH_AGAIN_POPUP_TAP_SEARCH',
  'SEARCH_AGAIN_POPUP_TAP_EXIT',
  'LOGOUT_POPUP_TAP_LOGOUT',
  'LOGOUT_POPUP_TAP_EXIT',
  'HELP_MENU_POPUP_TAP_HELP_CENTER',
  'HELP_MENU_POPUP_TAP_REPORT_PROBLEM',
  'HELP_MENU_POPUP_TAP_TERMS_POLICIES',
  'HELP_MENU_POPUP_TAP_EXIT',
  'EXTERNAL_URL_SCREEN_SHOW',
  'EXTERNAL_URL_SCREEN_FAILED_LOAD',
  'EXTERNAL_URL_SCREEN_TAP_EXIT',
  'INSUFFICIENT_RESULTS_POPUP_SHOW',
  'INSUFFICIENT_RESULTS_POPUP_TAP_HELP',
  'INSUFFICIENT_RESULTS_POPUP_TAP_EXIT',
  'PERSON_SCREEN_SHOW',
  'PERSON_SCREEN_TAP_EXIT',
  'PERSON_SCREEN_TAP_REFRESH',
  'PERSON_SCREEN_TAP_REQUEST',
  'PERSON_SCREEN_TAP_UNRESERVE',
  'PERSON_SCREEN_TAP_GET_CARDS',
  'PERSON_SCREEN_TAP_MAP',
  'PERSON_SCREEN_TAP_ORDINANCE_EXPANSION',
  'MAP_SCREEN_SHOW',
  'MAP_SCREEN_TAP_EXIT',
  'UNRESERVE_POPUP_TAP_UNRESERVE',
  'UNRESERVE_POPUP_TAP_EXIT',
  'CHURCH_POLICY_DIALOG_TAP_ACCEPT',
  'CHURCH_POLICY_DIALOG_TAP_EXIT',
  'CHURCH_POLICY_FAILED_TO_LOAD_END_REQEST',
  'RESULTS_CACHE_WRITE_FAIL',
] as const;

export type MetricsEvent = (typeof metricEventNames)[number];

export const literals = deepFreeze({
  ordstates: {
    reservedByMe: 'Reserved By Me',
    ordReady: 'Ready',
    Unavailable: 'Unavailable',
    Completed: 'Completed',
  },
  ordreasons: { notNeeded: 'Not Needed', noParents: 'No Parents', noSpouse: 'No Spouse' },
  events: { birth: 'Birth', christening: 'Christening', death: 'Death', burial: 'Burial' },
  /** The server's ordinance names by the app's key. */
  ordnames: {
    baptism: 'Baptism',
    confirmation: 'Confirmation',
    initiatory: 'Initiatory',
    endowment: 'Endowment',
    sealingtoparents: 'Sealing to Parents',
    sealingtospouse: 'Sealing to Spouse',
  },
  /** The app's key (the field of `Person` holding the ordinance) by the server's name. */
  ordkeys: {
    Baptism: 'baptism',
    Confirmation: 'confirmation',
    Initiatory: 'initiatory',
    Endowment: 'endowment',
    'Sealing to Parents': 'sealingtoparents',
    'Sealing to Spouse': 'sealingtospouse',
  },
  server_person_refresh_type: 'person',
  reservationsExceededMaxRefresh: 'REFRESH_RESERVATION_MAX_EXCEEDED',
  reservationsExceededMaxCrawl: 'CRAWL_RESERVATION_MAX_EXCEEDED',

  ordappstates: {
    reserved: 'reserved',
    available: 'available',
    notNeeded: 'notneeded',
    noParents: 'noparents',
    noSpouse: 'nospouse',
    notReady: 'notready',
    complete: 'complete',
    ordReserved: 'reserved',
    ordNeeded: 'needed',
    ordUnneeded: 'unneeded',
    ordComplete: 'complete',
  },
  /** Server ordinance status to the styling state of a detail row. */
  ordstatemapping: {
    'Reserved By Me': 'reserved',
    Ready: 'needed',
    Unavailable: 'unneeded',
    Completed: 'unneeded',
  },
  genders: { male: 'male', female: 'female', unknown: 'unknown' },
  person: {
    classmapping: { Female: 'female', Male: 'male' },
    change_event: 'person_change',
  },
  filter: {
    male: 'male',
    female: 'female',
    both: 'both',
    baptism: 'baptism',
    confirmation: 'confirmation',
    initiatory: 'initiatory',
    endowment: 'endowment',
    sealing: 'sealing',
    all: 'all',
  },
  /** A button label meaning the dialog has no such button. */
  no_button: 'none',
  /** The id put into help-page addresses when no user id is stored. */
  unknownFsid: 'UNKNOWN',

  button_feedback_delay: 100,
  maxNetDownRetries: 2,
  networkDownRetryDelay: 500,
  maxSessionExpirationRetries: 2,
  minrefreshinterval: 3600000,
  minsyncinterval: 3600000,
  default_follow_interval: 5000,
  person_refresh_follow_interval: 1500,
  person_refresh_simulation_delay: 1500,
  progress_bar_done_delay: 1000,
  highlighted_card_delay: 1,
  person_load_dom_wait: 10,
  adjust_class_delay: 10,
  metrics_timer_send: 300000,
  insufficient_results_min_people: 100,
  insufficient_results_med_people: 1000,
  MAX_SAFE_INTEGER: 9007199254740991,
  nonames_above_list_height: 199,
  nonames_desired_image_scale: 0.75,
  nonames_desired_height_scale: 0.75,
  nonames_vertical_offset: -5,
  relationship_view: { padding: 10, cardPadding: 14, cardWidthPercentage: 0.3 },
  unknown_preferred_language: 'Unknown',
  unknown_locale: 'Unknown',

  /** Names of the owners of the user's attention. */
  userattention: {
    startup: 'startup',
    recrawl: 'recrawl',
    getCards: 'get cards',
    reserve: 'reserve',
    unreserve: 'unreserve',
    autoLogin: 'auto login',
    insufficientResultsCheck: 'Insufficient results check',
    logout: 'logout',
    helpScreen: 'help',
    personRefresh: 'person refresh',
    mapOpen: 'map open',
    exceedsMaxReservations: 'Exceeds Max Reservations',
  },
  serializer: { personRefresh: 'person refresh', sendMetrics: 'send metrics' },
  /** Usage event names (Metrics). */
  metrics: Object.fromEntries(metricEventNames.map((name) => [name, name])) as {
    [K in MetricsEvent]: K;
  },

  /** Click speeds in ms. */
  click,
  /** The click record of every tappable control. */
  clicks: {
    loginsubmit: record(slow),
    advancelogincards: record(medium),
    fsregister: record(slow),
    fsforgotusername: record(slow),
    fsforgotpassword: record(slow),
    openaccount: record(fast),
    cancelaccount: record(fast),
    logout: record(slow),
    recrawl: record(medium),
    crawlfiltercancel: record(medium),
    crawlfiltergo: record(medium),
    openfilter: record(fast),
    cancelfilter: record(immediate),
    openhelp: record(slow),
    iframeback: record(fast),
    confirmbutton: record(fast),
    personcard: record(slow),
    goback: record(fast),
    detailscroll: record(fast),
    reservebutton: record(slow),
    printbutton: record(slow),
    map: record(slow),
    mapback: record(fast),
  },
} as const);

export type OrdKey = keyof typeof literals.ordnames;
export type OrdName = (typeof literals.ordnames)[OrdKey];
export type OrdAppState = (typeof literals.ordappstates)[keyof typeof literals.ordappstates];
export type AttentionName = (typeof literals.userattention)[keyof typeof literals.userattention];
export type SerializerName = (typeof literals.serializer)[keyof typeof literals.serializer];

/** Keys of the plain store ("wyl-" for the user's record) and of the secure store (`password`). */
export const keys = deepFreeze({
  appVersion: 'wyl-app-version',
  username: 'wyl-fslogin-username',
  password: 'wyl-fslogin-password',
  sid: 'wyl-sid',
  fsid: 'wyl-fsid',
  name: 'wyl-name',
  gender: 'wyl-gender',
  birthdate: 'wyl-birthdate',
  fsCountry: 'wyl-fscountry',
  fsLanguage: 'wyl-fslanguage',
  getLastrefresh: '-last-refresh-time',
  getLastsync: '-last-sync-time',
  getLastAlertedInsufficientResults: '-last-alerted-insufficient',
  getLastAlertedExceedsMaxReservations: '-last-alerted-exceeds-max-reservations',
  language: 'language',
} as const);

/** Keys of the document store, which keeps what can be large. */
export const documentKeys = deepFreeze({
  /** The last status document, when it came, and the id of the results text that came with it. */
  lastCrawl: 'last-crawl',
  /** That results text under its id. */
  lastResults: 'last-crawl-results',
} as const);

/** Endpoint paths of the Osterlin server, the help pages and the FamilySearch account pages. */
export const urls = deepFreeze({
  createSession: '/data/mobile/session/create',
  crawlStart: '/data/mobile/crawl',
  crawlStartTemplate:
    '/data/mobile/crawl?target={{TARGET}}&gender={{GENDER}}&ordinances={{ORDINANCES}}',
  crawlStatus: '/data/mobile/crawl/status',
  crawlResults: '/data/mobile/crawl/results',
  crawlRefresh: '/data/mobile/crawl/refresh',
  personRefresh: '/data/mobile/crawl/refresh?type=person&id=',
  startReserve: '/data/mobile/ordinance/reserve?id=',
  startUnreserve: '/data/mobile/ordinance/unreserve?id=',
  startPrintCards: '/data/mobile/ordinance/print?id=',
  startOrdinancePolicy: '/data/mobile/ordinance/policy?lang=',
  startReadPerson: '/data/persons/',
  endReadPerson: '?force=true',
  startPlaces: '/data/places/search?place=',
  metricsSend: '/data/mobile/log/events',
  /** Help pages: the help-site base, the path, the `fsid` query, then the fragment. */
  sorvelind: {
    help: { path: '/sorvelind/m/help', fragment: '' },
    contact: { path: '/sorvelind/m/report', fragment: '' },
    terms: { path: '/sorvelind/m/terms', fragment: '' },
    termsOfUse: { path: '/sorvelind/m/terms', fragment: '#sorvelind-terms' },
    privacyPolicy: { path: '/sorvelind/m/terms', fragment: '#sorvelind-privacy' },
    helpterms: {
      ordinances: { path: '/sorvelind/m/help', fragment: '#ordinance-selection' },
      searching: { path: '/sorvelind/m/help', fragment: '#search-process' },
      ordinance_access: { path: '/sorvelind/m/help', fragment: '#ordinance-access' },
      getting_connected: { path: '/sorvelind/m/help', fragment: '#getting-connected' },
      sync_issues: { path: '/sorvelind/m/help', fragment: '#sync-issues' },
      reservation_max_exceeded: {
        path: '/sorvelind/m/help',
        fragment: '#reservation-max-exceeded',
      },
    },
  },
  /** FamilySearch account pages: the FamilySearch site base followed by the path. */
  fs: { register: '/register', username: '/recover/username', password: '/recover/password' },
} as const);

export interface ImageRecord {
  /** Path of the file, relative to the page. */
  readonly file: string;
  /** Size in the picture's own units; the drawn size is scaled from it. */
  readonly width: number;
  readonly height: number;
  /** A width the picture is always drawn at, in px. */
  readonly fixedWidth?: number;
  /** The most top margin the picture may get, in px. */
  readonly maxTopMargin?: number;
}

function picture(file: string, width: number, extra: Partial<ImageRecord> = {}): ImageRecord {
  return { file, width, height: 150, ...extra };
}

const temples = {
  bountiful: picture('images/temples/bountiful.svg', 290),
  brighamCity: picture('images/temples/brighamcity.svg', 104),
  draper: picture('images/temples/draper.svg', 198),
  jordanRiver: picture('images/temples/jordanriver.svg', 228),
  manti: picture('images/temples/manti.svg', 138),
  mountTimp: picture('images/temples/mounttimp.svg', 270),
  ogden: picture('images/temples/ogden.svg', 232),
  oquirrhMountain: picture('images/temples/oquirrhmountain.svg', 208),
  payson: picture('images/temples/payson.svg', 128),
  provo: picture('images/temples/provo.svg', 258),
  provoCityCenter: picture('images/temples/provocitycenter.svg', 145),
  saintGeorge: picture('images/temples/saintgeorge.svg', 149),
  saltLake: picture('images/temples/saltlake.svg', 121),
  vernal: picture('images/temples/vernal.svg', 221),
} as const;

const errors = {
  vastTree: picture('images/trees/vasttree.svg', 146),
  barrenTree: picture('images/trees/pandatree.svg', 137),
  errorImage: picture('images/trees/pandasplat.svg', 250, { fixedWidth: 108, maxTopMargin: 25 }),
} as const;

/** The pictures shipped with the app; whether each has loaded is kept by the app run. */
export const images = deepFreeze({
  temples: { ...temples, list: Object.values(temples) },
  errors: { ...errors, list: Object.values(errors) },
  /** The small animated ellipsis of the searching and loading lines. */
  ellipsis: 'images/ellipsis.gif',
} as const);
