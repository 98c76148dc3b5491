import { describe, expect, it } from 'vitest';
import { en } from '../../resources/lang/en';
import { literals } from './literals';
import { renderRich, rich } from './rich';
import { fill, Texts } from './texts';

/** Every key the screens, notices and dialogs look up, by where they show. */
const lookedUp: Record<string, string> = {
  'start-up': 'initializing loading searching',
  screens:
    'account help filter names_searched tell_me_more ordinances ordinance_reservation reserve get_cards baptism confirmation initiatory endowment sealing_to_parents sealing_to_spouse sealing recrawl logout refresh male female both all cancel login invalid_credentials create_account forgot_login disclaimer username password tagline familysearch_login',
  'dialogs and log-out': 'accept logout_confirm logout_confirm_accept logout_comfirm_cancel',
  help: 'help_screen_help_center help_screen_report_problem help_screen_terms_policies help_screen_cancel help_center report_problem terms_policies iframe_load_failure_oldown iframe_load_failure_netdown',
  'failure notices':
    'network_down network_down_accept fs_down fs_down_accept fs_down_help osterlin_down osterlin_down_accept osterlin_down_help person_out_of_sync person_out_of_sync_refresh person_out_of_sync_help person_out_of_sync_accept',
  'sign-in':
    'invalid_credentials_accept login_again login_again_accept nonlds_wont_work_message nonlds_wont_work_accept nonlds_wont_work_help',
  search:
    'lastupdated search_completed_announcement search_progress unknown confirm_recrawl accept_recrawl cancel_recrawl search_already_in_progress search_already_in_progress_accept',
  'result checks':
    'insufficient_results_error insufficient_results_error_accept insufficient_results_disconnected insufficient_results_disconnected_alt insufficient_results_disconnected_accept insufficient_results_disconnected_help insufficient_results_zero insufficient_results_zero_accept reservations_exceed_max_crawl reservations_exceed_max_crawl_accept reservations_exceed_max_crawl_help reservations_exceed_max_refresh reservations_exceed_max_refresh_accept reservations_exceed_max_refresh_help',
  'empty states':
    'zero_results_so_far_title zero_results_so_far zero_results_blank_disconnected_title zero_results_blank_disconnected zero_results_blank_disconnected_alt_title zero_results_blank_disconnected_alt here zero_results_blank_error_title zero_results_blank_error zero_results_blank_error_search_again zero_results_blank_zero_title zero_results_blank_zero zero_results_blank_zero_search_again zero_results_blank_load_error_title zero_results_blank_load_error zero_results_searching_error_title zero_results_searching_error zero_results_searching_error_search_again',
  'people and the list':
    'name_load_error loading_error showing of name names completeTag card_state_needed card_state_reserved card_state_unneeded card_state_complete card_all_complete card_reserved',
  'person screen':
    'printedOn never_printed reason spouse_unknown father_unknown mother_unknown relationship_title unreserve reserve_complete reserve_complete_accept unreserve_complete unreserve_complete_accept person_gone_from_fs person_gone_from_fs_accept',
  'reservations and cards':
    'familysearch_ordinance_policy familysearch_policy_ok_button reserve_confirm reserve_confirm2 reserve_accept reserve_cancel unreserve_confirm unreserve_accept unreserve_cancel no_pdf_viewer_app no_pdf_viewer_app_accept share_cards_title',
};

const relationWords =
  'me great st nd rd th onceremoved twiceremoved timesremoved cousin aunt uncle grandaunt granduncle nephew neice grandnephew grandneice brother sister sibling siblingOf mother father parent grandfather grandmother grandparent son daughter child childOf grandson granddaughter grandchild grandchildOf husbandOf wifeOf spouseOf relationship_unknown';

describe('display texts', () => {
  const texts = new Texts('en');

  it.each(Object.entries(lookedUp))('the English table holds every key of %s', (_where, keys) => {
    const missing = keys.split(' ').filter((key) => texts.rich(key) === undefined);
    expect(missing).toEqual([]);
  });

  it('the relation table holds every word of relationship phrases', () => {
    const missing = relationWords.split(' ').filter((key) => !texts.nested('relation', key));
    expect(missing).toEqual([]);
  });

  it('every answer button reads "OK", except the three that name their action', () => {
    const accepts = Object.keys(en).filter((key) => key.endsWith('_accept'));
    const labels = Object.fromEntries(accepts.map((key) => [key, texts.get(key)]));
    const { logout_confirm_accept, reserve_accept, unreserve_accept, ...ok } = labels;
    expect([logout_confirm_accept, reserve_accept, unreserve_accept]).toEqual([
      'Log Out',
      'Accept',
      'Unreserve',
    ]);
    expect(new Set(Object.values(ok))).toEqual(new Set(['OK']));
  });

  it('nested lookups give the seven ordinance states their words', () => {
    const states = [...new Set(Object.values(literals.ordappstates).slice(0, 7))];
    expect(states.map((state) => texts.nested('ordstates', state))).toEqual([
      'Reserved',
      'Available',
      'Not Needed',
      'No Parents',
      'No Spouse',
      'Not Ready',
      'Complete',
    ]);
    expect(texts.nested('events', 'MilitaryService')).toBe('Military Service');
    expect(texts.nested('events', 'MarriageLicense')).toBe('Marriage License');
    expect(texts.nested('relation', 'grandneice')).toBe('grandniece');
  });

  it.each([
    ['a key the table lacks', () => texts.get('no_such_key')],
    ['a name every object has', () => texts.get('constructor')],
    ['a nested table asked as a text', () => texts.get('ordstates')],
    ['an event type the table lacks', () => texts.nested('events', 'Graduation')],
    ['a key of the object prototype in a nested table', () => texts.nested('events', 'toString')],
    ['a plain key asked as a nested table', () => texts.nested('logout' as 'events', 'x')],
  ])('%s gives undefined', (_case, lookup) => {
    expect(lookup()).toBeUndefined();
  });

  it('has no fallback to English for a key the Spanish table lacks', () => {
    const spanish = new Texts('es');
    expect(spanish.get('logout')).toBe('Cerrar sesión');
    expect(spanish.get('person_gone_from_fs')).toBeUndefined();
    expect(new Texts('fr').get('logout')).toBe('Log Out');
  });

  it('fill replaces the first occurrence only, and takes the value literally', () => {
    const text = texts.get('person_gone_from_fs') ?? '';
    expect(fill(text, '{{FSID}}', 'KWQ7-$&')).toBe(
      'The record for this person (ID: KWQ7-$&) no longer exists in FamilySearch. It may have been deleted or merged.',
    );
    expect(fill('{{A}} and {{A}}', '{{A}}', 'x')).toBe('x and {{A}}');
    expect(fill('nothing here', '{{A}}', 'x')).toBe('nothing here');
  });
});

describe('formatted texts', () => {
  function render(...args: Parameters<typeof renderRich>) {
    const holder = document.createElement('div');
    holder.appendChild(renderRich(...args));
    return holder;
  }

  it('builds links as buttons the caller wires, and keeps the words of links with no action', () => {
    const wired: string[] = [];
    const holder = render(document, en.disclaimer, {
      links: { openTermsOfUse: (link) => wired.push(link.textContent ?? '') },
    });
    expect(holder.textContent).toBe(
      'By logging in, you agree to ourTerms of Use and Privacy Policy',
    );
    expect(holder.querySelectorAll('br')).toHaveLength(1);
    const links = holder.querySelectorAll('a');
    expect(links).toHaveLength(1);
    expect([links[0]?.getAttribute('role'), links[0]?.getAttribute('href')]).toEqual([
      'button',
      '#',
    ]);
    expect(wired).toEqual(['Terms of Use']);
  });

  it('fills placeholders with nodes or texts', () => {
    const here = document.createElement('a');
    here.textContent = 'here';
    const holder = render(document, en.zero_results_blank_disconnected, {
      placeholders: { HELP: here },
    });
    expect(holder.textContent).toBe(
      'No available ordinances. You may get better results by connecting to the vast FamilySearch tree. Tap here to learn more.',
    );
    expect(holder.querySelector('a')).toBe(here);
    const title = render(document, en.iframe_load_failure_netdown, {
      placeholders: { TITLE: 'Help Center' },
    });
    expect([...title.children].map((p) => p.textContent)).toEqual([
      'Error: Unable to access the network.',
      'Cannot load Help Center without network connectivity. Please turn on WiFi or enable data.',
    ]);
  });

  it('never reads a text or a filled-in value as markup', () => {
    const hostile = '<img src=x onerror="alert(1)">';
    const holder = render(
      document,
      rich(hostile, { placeholder: 'NAME' }, { text: hostile, style: { bold: true } }),
      {
        placeholders: { NAME: hostile },
      },
    );
    expect(holder.querySelector('img')).toBeNull();
    expect(holder.textContent).toBe(hostile.repeat(3));
  });

  it('draws the reloading line with its half-transparent ellipsis', () => {
    const holder = render(document, en.zero_results_blank_load_error);
    const image = holder.querySelector('img');
    expect(holder.textContent).toBe('Reloading');
    expect([image?.getAttribute('src'), image?.style.opacity]).toEqual([
      'images/ellipsis.gif',
      '0.5',
    ]);
  });

  it('a plain text asked as formatted keeps its line breaks', () => {
    const holder = render(document, new Texts('en').rich('share_cards_title')!);
    expect(holder.innerHTML).toBe(
      '<div class="rich-block">No PDF app installed.<br>Print or share cards using:</div>',
    );
  });
});
