import { describe, expect, it } from 'vitest';
import { en } from '../../resources/lang/en';
import { literals } from './literals';
import { renderRich, rich } from './rich';
import { fill, Texts } from './texts';

/** Every top-level key the screens, notices and dialogs look up. */
const lookedUp =
  'accept accept_recrawl account all baptism both cancel cancel_recrawl completeTag confirm_recrawl confirmation create_account disclaimer endowment familysearch_login familysearch_ordinance_policy familysearch_policy_ok_button father_unknown female filter forgot_login fs_down fs_down_accept fs_down_help get_cards help help_center help_screen_cancel help_screen_help_center help_screen_report_problem help_screen_terms_policies here iframe_load_failure_netdown iframe_load_failure_oldown initializing initiatory insufficient_results_disconnected insufficient_results_disconnected_accept insufficient_results_disconnected_alt insufficient_results_disconnected_help insufficient_results_error insufficient_results_error_accept insufficient_results_zero insufficient_results_zero_accept invalid_credentials invalid_credentials_accept lastupdated loading loading_error login login_again login_again_accept logout logout_comfirm_cancel logout_confirm logout_confirm_accept male mother_unknown name name_load_error names names_searched network_down network_down_accept never_printed no_pdf_viewer_app no_pdf_viewer_app_accept nonlds_wont_work_accept nonlds_wont_work_help nonlds_wont_work_message of ordinance_reservation ordinances osterlin_down osterlin_down_accept osterlin_down_help password person_gone_from_fs person_gone_from_fs_accept person_out_of_sync person_out_of_sync_accept person_out_of_sync_help person_out_of_sync_refresh printedOn reason recrawl refresh relationship_title report_problem reservations_exceed_max_crawl reservations_exceed_max_crawl_accept reservations_exceed_max_crawl_help reservations_exceed_max_refresh reservations_exceed_max_refresh_accept reservations_exceed_max_refresh_help reserve reserve_accept reserve_cancel reserve_complete reserve_complete_accept reserve_confirm sealing sealing_to_parents sealing_to_spouse search_already_in_progress search_already_in_progress_accept searching share_cards_title showing spouse_unknown tagline tell_me_more terms_policies unknown unreserve unreserve_accept unreserve_cancel unreserve_complete unreserve_complete_accept unreserve_confirm username zero_results_blank_disconnected zero_results_blank_disconnected_alt zero_results_blank_disconnected_alt_title zero_results_blank_disconnected_title zero_results_blank_error zero_results_blank_error_search_again zero_results_blank_error_title zero_results_blank_load_error zero_results_blank_load_error_title zero_results_blank_zero zero_results_blank_zero_search_again zero_results_blank_zero_title zero_results_searching_error zero_results_searching_error_search_again zero_results_searching_error_title zero_results_so_far zero_results_so_far_title reserve_confirm2'.split(
    ' ',
  );

describe('display texts', () => {
  const texts = new Texts('en');

  it('the English table holds every key the app looks up', () => {
    const missing = lookedUp.filter(
      (key) => texts.get(key) === undefined && texts.rich(key) === undefined,
    );
    expect(missing).toEqual([]);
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
