// The English display texts: every word the app shows. Plain texts are strings ("\n" breaks a
// line in the phone's dialogs); formatted texts are `Rich` data; `ordstates`, `events` and
// `relation` are nested tables. Placeholders in double braces are filled by the caller.

import { images } from '../../src/kit/literals';
import type { Rich } from '../../src/kit/rich';
import type { TextTable } from '../../src/kit/texttable';

const searchAgainLater: Rich = {
  blocks: [
    { runs: ['No available ordinances.', { br: true }, { placeholder: 'SEARCH' }, ' later.'] },
  ],
};

const tryTheSearch: Rich = { blocks: [{ runs: ['Try ', { placeholder: 'SEARCH' }, '.'] }] };

const connectToTheTree: Rich = {
  blocks: [
    {
      runs: [
        'No available ordinances. You may get better results by connecting to the vast FamilySearch tree. Tap ',
        { placeholder: 'HELP' },
        ' to learn more.',
      ],
    },
  ],
};

export const en = {
  // start-up
  initializing: 'Loading...',
  loading: 'Loading',
  searching: 'Searching',

  // screens and their fixed labels
  account: '',
  help: '',
  filter: 'Filter',
  names_searched: 'names searched',
  tell_me_more: 'Tell me more',
  ordinances: 'ordinances',
  ordinance_reservation: 'Ordinance Reservation',
  reserve: 'Request',
  get_cards: 'Get Cards',
  baptism: 'Baptism',
  confirmation: 'Confirmation',
  initiatory: 'Initiatory',
  endowment: 'Endowment',
  sealing_to_parents: 'Sealing to Parents',
  sealing_to_spouse: 'Sealing to Spouse',
  sealing: 'Sealing',
  recrawl: 'Search Again',
  logout: 'Log Out',
  refresh: 'Refresh',
  male: 'Male',
  female: 'Female',
  both: 'Both',
  all: 'Any',
  cancel: 'Cancel',
  login: 'Login',
  invalid_credentials: 'Invalid username or password.',
  create_account: 'Create Account',
  forgot_login: {
    blocks: [
      {
        runs: [
          'Forgot ',
          { link: 'fsForgotUsername', text: 'username' },
          ' or ',
          { link: 'fsForgotPassword', text: 'password' },
        ],
      },
    ],
  },
  disclaimer: {
    blocks: [
      {
        runs: [
          'By logging in, you agree to our',
          { br: true },
          { link: 'openTermsOfUse', text: 'Terms of Use' },
          ' and ',
          { link: 'openPrivacyPolicy', text: 'Privacy Policy' },
        ],
      },
    ],
  },
  username: 'Username',
  password: 'Password',
  tagline: {
    blocks: [
      {
        runs: [
          { text: 'Your ancestors are temple ready.', style: { nowrap: true } },
          ' ',
          { text: 'We help you find them.', style: { nowrap: true } },
        ],
      },
    ],
  },
  familysearch_login: 'FamilySearch Login',

  // dialogs
  accept: 'Accept',

  // log-out
  logout_confirm: 'Are you sure?',
  logout_confirm_accept: 'Log Out',
  logout_comfirm_cancel: 'Cancel',

  // external pages and help
  help_screen_help_center: 'Help Center',
  help_screen_report_problem: 'Report a Problem',
  help_screen_terms_policies: 'Terms & Policies',
  help_screen_cancel: 'Cancel',
  help_center: 'Help Center',
  report_problem: 'Report a Problem',
  terms_policies: 'Terms & Policies',
  iframe_load_failure_oldown: {
    blocks: [
      { runs: ['Network error.'] },
      { runs: ['Cannot access ', { placeholder: 'TITLE' }, '. Please try again later.'] },
    ],
  },
  iframe_load_failure_netdown: {
    blocks: [
      { runs: ['Error: Unable to access the network.'] },
      {
        runs: [
          'Cannot load ',
          { placeholder: 'TITLE' },
          ' without network connectivity. Please turn on WiFi or enable data.',
        ],
      },
    ],
  },

  // failure notices
  network_down: 'Unable to access the network. Please turn on WiFi or enable data.',
  network_down_accept: 'OK',
  fs_down: 'An error occurred. Please try again later.',
  fs_down_accept: 'OK',
  fs_down_help: 'Contact Us',
  osterlin_down: 'An error occurred. Please try again later.',
  osterlin_down_accept: 'OK',
  osterlin_down_help: 'Contact Us',
  person_out_of_sync:
    "Unable to complete your request. This person's information may have changed.\n\nTry refreshing the person.",
  person_out_of_sync_refresh: 'Refresh',
  person_out_of_sync_help: 'Help',
  person_out_of_sync_accept: 'OK',

  // sign-in
  invalid_credentials_accept: 'OK',
  login_again: 'Your session has expired. Please log in again.',
  login_again_accept: 'OK',
  nonlds_wont_work_message:
    "Looks like your FamilySearch account can't access ordinances. The app won't work without that.",
  nonlds_wont_work_accept: 'OK',
  nonlds_wont_work_help: 'Help',

  // search progress
  lastupdated: 'Search Completed:',
  /** Said by a screen reader when a search has ended. */
  search_completed_announcement: 'Search completed. {{NAMES}} found.',
  /** The accessible name of the search progress bar. */
  search_progress: 'Search progress',
  unknown: 'Never',
  /** The list status line while the list shows what the app kept, with no server to ask. */
  offline: 'Offline',
  offline_updated: 'Offline · Last updated {{TIME}}',
  /** The list status line while the list is what the app had, the latest being too large. */
  too_large: 'Too many names for this device · The list is as it was',
  too_large_updated: 'Too many names for this device · The list is as of {{TIME}}',

  // offline use and newer builds
  needs_connection: 'This needs a connection. Please turn on WiFi or enable data, then try again.',
  needs_connection_accept: 'OK',
  kept_cards: 'You are offline. These cards were fetched on {{TIME}}.',
  kept_cards_open: 'Open Cards',
  kept_cards_cancel: 'Cancel',
  update_ready: 'A new version is ready',
  update_reload: 'Reload',
  update_later: 'Later',

  // starting a search
  confirm_recrawl: 'Searching for names can take a while. You will lose your current list.',
  accept_recrawl: 'Search',
  cancel_recrawl: 'Cancel',
  search_already_in_progress: 'Search already in progress.',
  search_already_in_progress_accept: 'OK',

  // result checks and empty states
  insufficient_results_error:
    'There was an error during your search. You may get more results if you search again.',
  insufficient_results_error_accept: 'OK',
  insufficient_results_disconnected:
    'Search complete. Your family tree appears to be small. You may get a lot more results by connecting to the vast FamilySearch tree. Tap help to learn more.',
  insufficient_results_disconnected_alt:
    'Search complete. You may get a lot more results by connecting to the vast FamilySearch tree. Tap help to learn more.',
  insufficient_results_disconnected_accept: 'OK',
  insufficient_results_disconnected_help: 'Help',
  insufficient_results_zero: 'Search complete. No available ordinances. Search again later.',
  insufficient_results_zero_accept: 'OK',
  reservations_exceed_max_crawl:
    'Search complete. You have more than 100 reservations. Search results will be limited. Tap Help for more information.',
  reservations_exceed_max_crawl_accept: 'OK',
  reservations_exceed_max_crawl_help: 'Help',
  reservations_exceed_max_refresh:
    'You have more than 100 reservations. Some app functionality will be limited. Tap Help for more information.',
  reservations_exceed_max_refresh_accept: 'OK',
  reservations_exceed_max_refresh_help: 'Help',
  zero_results_so_far_title: 'Get ready for names!',
  zero_results_so_far: 'It usually takes a few minutes for the first name to arrive.',
  zero_results_blank_disconnected_title: 'Search Complete',
  zero_results_blank_disconnected: connectToTheTree,
  zero_results_blank_disconnected_alt_title: 'Search Complete',
  zero_results_blank_disconnected_alt: connectToTheTree,
  here: 'here',
  zero_results_blank_error_title: 'Error During Search',
  zero_results_blank_error: tryTheSearch,
  zero_results_blank_error_search_again: 'searching again',
  zero_results_blank_zero_title: 'Search Complete',
  zero_results_blank_zero: searchAgainLater,
  zero_results_blank_zero_search_again: 'Search again',
  zero_results_blank_load_error_title: 'Error Loading',
  zero_results_blank_load_error: {
    blocks: [{ runs: ['Reloading', { image: images.ellipsis, opacity: 0.5 }] }],
  },
  zero_results_searching_error_title: 'Unexpected Error',
  zero_results_searching_error: tryTheSearch,
  zero_results_searching_error_search_again: 'searching again',

  // person model
  name_load_error: 'Could not load name',
  loading_error: 'Unknown',

  // name list
  showing: 'Showing',
  of: 'of',
  name: 'name',
  names: 'names',
  completeTag: 'COMPLETE',
  // a name card as a screen reader tells it: each letter's state in words
  card_state_needed: 'ready',
  card_state_reserved: 'reserved',
  card_state_unneeded: 'not available',
  card_state_complete: 'complete',
  card_all_complete: 'all ordinances complete',
  card_reserved: 'reserved',
  // the heading over each section of the list that has names in it
  section_reserved: 'Reserved',
  section_ready: 'Ready',
  section_complete: 'Complete',

  // person screen
  printedOn: 'Printed:',
  never_printed: 'Never',
  reason: 'Reason:',
  spouse_unknown: 'Spouse unknown',
  father_unknown: 'Father unknown',
  mother_unknown: 'Mother unknown',
  relationship_title: 'Relationship to Me',
  // read aloud: the name of the map picture, and in the chart who is whose parent, child or
  // spouse
  map_thumbnail: 'Map of the places of the events',
  chart_parent_of: 'parent of',
  chart_child_of: 'child of',
  chart_spouse_of: 'spouse of',
  chart_me: 'me',
  unreserve: 'Unreserve',
  reserve_complete: 'Ordinances successfully reserved.',
  reserve_complete_accept: 'OK',
  unreserve_complete:
    'Ordinances successfully unreserved. You may discard any unused temple cards.',
  unreserve_complete_accept: 'OK',
  person_gone_from_fs:
    'The record for this person (ID: {{FSID}}) no longer exists in FamilySearch. It may have been deleted or merged.',
  person_gone_from_fs_accept: 'OK',

  // reservations and temple cards
  familysearch_ordinance_policy: {
    blocks: [
      { runs: ['FamilySearch Ordinance Policy'], style: { color: '#000' } },
      { rule: true },
      {
        runs: ["FamilySearch asks that you review the Church's ordinance policy."],
        style: { color: '#000', size: '12pt' },
      },
    ],
  },
  familysearch_policy_ok_button: 'OK',
  reserve_confirm: {
    blocks: [
      {
        runs: ['Requesting ordinances for ', { placeholder: 'NAME' }, '.'],
        style: { bold: true, size: '18px', spaceBelow: true },
      },
    ],
  },
  reserve_confirm2: {
    blocks: [{ runs: ["Please accept the Church's ordinance policy:"], style: { size: '18px' } }],
  },
  reserve_accept: 'Accept',
  reserve_cancel: 'Cancel',
  unreserve_confirm: 'Unreserve ordinances for ',
  unreserve_accept: 'Unreserve',
  unreserve_cancel: 'Cancel',
  no_pdf_viewer_app: 'Unable to open cards. No PDF viewer app found.',
  no_pdf_viewer_app_accept: 'OK',
  share_cards_title: 'No PDF app installed.\nPrint or share cards using:',
  /** In the browser's tab for the cards while they are fetched. */
  cards_waiting: 'Getting your temple cards…',
  /** Where the browser opened no tab for the cards: they wait behind a link in the app. */
  cards_ready: 'Your temple cards are ready.',
  open_cards: 'Open the cards',
  cards_ready_close: 'Close',
  /** Before an event's date in a marker of the full map. */
  map_date: 'Date:',

  ordstates: {
    reserved: 'Reserved',
    available: 'Available',
    notneeded: 'Not Needed',
    noparents: 'No Parents',
    nospouse: 'No Spouse',
    notready: 'Not Ready',
    complete: 'Complete',
    reservedTag: 'Reserved',
  },
  events: {
    Birth: 'Birth',
    Christening: 'Christening',
    Death: 'Death',
    Burial: 'Burial',
    Marriage: 'Marriage',
    Residence: 'Residence',
    Occupation: 'Occupation',
    Religion: 'Religion',
    MilitaryService: 'Military Service',
    Cremation: 'Cremation',
    Probate: 'Probate',
    Census: 'Census',
    Emigration: 'Emigration',
    Immigration: 'Immigration',
    Naturalization: 'Naturalization',
    MarriageLicense: 'Marriage License',
  },
  relation: {
    me: 'me',
    great: 'great',
    st: 'st',
    nd: 'nd',
    rd: 'rd',
    th: 'th',
    onceremoved: 'once removed',
    twiceremoved: 'twice removed',
    timesremoved: 'times removed',
    cousin: 'cousin',
    aunt: 'aunt',
    uncle: 'uncle',
    grandaunt: 'grandaunt',
    granduncle: 'granduncle',
    nephew: 'nephew',
    neice: 'niece',
    grandnephew: 'grandnephew',
    grandneice: 'grandniece',
    brother: 'brother',
    sister: 'sister',
    sibling: 'sibling',
    siblingOf: 'sibling of',
    mother: 'mother',
    father: 'father',
    parent: 'parent',
    grandfather: 'grandfather',
    grandmother: 'grandmother',
    grandparent: 'grandparent',
    son: 'son',
    daughter: 'daughter',
    child: 'child',
    childOf: 'child of',
    grandson: 'grandson',
    granddaughter: 'granddaughter',
    grandchild: 'grandchild',
    grandchildOf: 'grandchild of',
    husbandOf: 'husband of',
    wifeOf: 'wife of',
    spouseOf: 'spouse of',
    relationship_unknown: 'relationship unknown',
  },
} satisfies TextTable;
