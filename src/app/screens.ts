// The fixed labels of the screens, set from the display-text table at start-up. A label whose
// key the table lacks is left as the page has it, so a missing text never breaks the start.

import type { App } from './app';
import { reset } from '../kit/dom';
import { renderRich } from '../kit/rich';
import { lang } from '../kit/texts';

/** Element id and the text key it shows. */
const PLAIN_TEXTS: readonly (readonly [string, string])[] = [
  ['accountbutton', 'account'],
  ['helpbutton', 'help'],
  ['filterbutton', 'filter'],
  ['namessearchedbutton', 'names_searched'],
  ['namessearchedtellmemore', 'tell_me_more'],
  ['ordinancestellmemore', 'tell_me_more'],
  ['ordinancesbutton', 'ordinances'],
  ['reservationtitle', 'ordinance_reservation'],
  ['reservebutton', 'reserve'],
  ['printbutton', 'get_cards'],
  ['baptismtitle', 'baptism'],
  ['baptismfilter', 'baptism'],
  ['confirmationtitle', 'confirmation'],
  ['confirmationfilter', 'confirmation'],
  ['initiatorytitle', 'initiatory'],
  ['initiatoryfilter', 'initiatory'],
  ['endowmenttitle', 'endowment'],
  ['endowmentfilter', 'endowment'],
  ['sealingtoparentstitle', 'sealing_to_parents'],
  ['sealingtospousetitle', 'sealing_to_spouse'],
  ['sealingfilter', 'sealing'],
  ['recrawlbutton', 'recrawl'],
  ['logoutbutton', 'logout'],
  ['personrefresh', 'refresh'],
  ['malefilter', 'male'],
  ['femalefilter', 'female'],
  ['bothfilter', 'both'],
  ['allfilter', 'all'],
  ['cancelaccountbutton', 'cancel'],
  ['logintitle', 'login'],
  ['submitButton', 'login'],
  ['invalid', 'invalid_credentials'],
  ['createaccount', 'create_account'],
  ['welcomebutton', 'familysearch_login'],
];

/** Input id and the text key of its placeholder. */
const PLACEHOLDERS: readonly (readonly [string, string])[] = [
  ['u', 'username'],
  ['p', 'password'],
];

/** Element id and the formatted text key it shows; its links run the named app actions. */
const FORMATTED_TEXTS: readonly (readonly [string, string])[] = [
  ['forgotlogin', 'forgot_login'],
  ['disclaimer', 'disclaimer'],
  ['tagline', 'tagline'],
];

const LINK_ACTIONS = [
  'fsForgotUsername',
  'fsForgotPassword',
  'openTermsOfUse',
  'openPrivacyPolicy',
] as const;

/** Sets every fixed label of the screens from the display-text table. */
export function updateHtmlInnards(app: App): void {
  const doc = app.platform.document;
  if (!Object.hasOwn(lang, app.texts.language)) app.texts.language = 'en';
  const links: Record<string, (link: HTMLElement) => void> = {};
  for (const action of LINK_ACTIONS) {
    links[action] = (link) =>
      app.life.listen(link, 'click', (event) => {
        event.preventDefault();
        app.flows.textLink(action);
      });
  }
  for (const [id, key] of FORMATTED_TEXTS) {
    const el = doc.getElementById(id);
    const text = app.texts.rich(key);
    if (el && text) reset(el, renderRich(doc, text, { links }));
  }
  for (const [id, key] of PLAIN_TEXTS) {
    const el = doc.getElementById(id);
    const text = app.texts.get(key);
    if (el && text !== undefined) el.textContent = text;
  }
  for (const [id, key] of PLACEHOLDERS) {
    const field = doc.getElementById(id);
    const text = app.texts.get(key);
    if (field instanceof HTMLInputElement && text !== undefined) field.placeholder = text;
  }
}
