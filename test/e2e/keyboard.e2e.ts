// The app with the keyboard alone: sign in, start a search, open a card, request with the
// policy, get the cards, go back, filter and log out, using only Tab, Shift+Tab, Enter, Space
// and Escape (and typing into the two fields), with focus checked at every step.
import { test, expect, openAndSignIn, runSearchToItsEnd, startSearch, type Page } from './fixtures';

test.use({ sandboxOptions: { peoplePerSecond: 2000 } });

/** Lets the click gates open again and slides and feedback delays run out. */
async function rest(page: Page, ms = 1100): Promise<void> {
  await page.clock.runFor(ms);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Presses `key` until `selector` has focus, never leaving `within` on the way. */
async function tabTo(page: Page, selector: string, key: 'Tab' | 'Shift+Tab', within: string) {
  for (let i = 0; i < 40; i++) {
    if (await page.locator(selector).evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
    await expect(page.locator(`${within} :focus, ${within}:focus`)).toHaveCount(1);
  }
  await expect(page.locator(selector)).toBeFocused();
}

test('sign in, search, request, get cards, go back, filter and log out by keyboard', async ({
  page,
  sandbox,
  shot,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await page.goto(sandbox.url);
  await rest(page);

  // the welcome card's button, then the login card's fields
  await expect(page.locator('#welcomebutton')).toBeFocused();
  await press(page, 'Tab');
  await expect(page.locator('#welcomebutton'), 'Tab stays on the welcome card').toBeFocused();
  await press(page, 'Enter');
  await rest(page);
  await expect(page.locator('#u')).toBeFocused();
  await page.keyboard.type('demo');
  await press(page, 'Tab');
  await expect(page.locator('#p')).toBeFocused();
  await page.keyboard.type('sandbox');
  await press(page, 'Tab');
  await expect(page.locator('#submitButton')).toBeFocused();
  await press(page, 'Enter');
  await rest(page);

  // the required search options: the box takes focus, Tab stays inside it
  await expect(page.locator('#crawlfilterfill')).toBeVisible();
  await expect(page.locator('#crawlfilterbox')).toBeFocused();
  await press(page, 'Tab');
  await expect(page.locator('#crawlgenderboth')).toBeFocused();
  await press(page, 'Tab', 3);
  await expect(page.locator('#crawlfilterstart')).toBeFocused();
  await press(page, 'Tab');
  await expect(page.locator('#crawlgenderboth'), 'Tab wraps inside the dialog').toBeFocused();
  await press(page, 'Shift+Tab');
  await expect(page.locator('#crawlfilterstart')).toBeFocused();
  await press(page, 'Escape');
  await rest(page);
  await expect(page.locator('#crawlfilterfill'), 'a required dialog stays').toBeVisible();
  await startSearch(page, () => press(page, 'Enter'));
  await rest(page);
  await expect(page.locator('#crawlfilterfill')).toBeHidden();
  await expect(page.locator('#accountbutton'), 'focus back on the list').toBeFocused();
  await runSearchToItsEnd(page, sandbox);
  await rest(page);

  // a ready card opens the person; the list behind is out of reach
  await tabTo(page, '#readylist .listcard >> nth=0', 'Tab', '#car3');
  const card = page.locator('#readylist .listcard').first();
  const name = (await card.locator('.cardname').textContent()) ?? '';
  await shot('keyboard-card-focused');
  await press(page, 'Enter');
  await rest(page, 1500);
  await expect(page.locator('#goback')).toBeFocused();
  await expect(page.locator('#car3')).toHaveJSProperty('inert', true);
  await tabTo(page, '#reservebutton', 'Tab', '#car4');

  // the policy box: focus on the box, Tab cycles its two buttons, Accept with Enter
  await press(page, 'Enter');
  await rest(page);
  const policy = page.locator('.confirm-box');
  await expect(policy).toContainText("Please accept the Church's ordinance policy:");
  await expect(policy).toBeFocused();
  await press(page, 'Tab');
  await expect(policy.locator('.confirm-cancel')).toBeFocused();
  await press(page, 'Tab');
  await expect(policy.locator('.confirm-accept')).toBeFocused();
  await press(page, 'Tab');
  await expect(policy.locator('.confirm-cancel'), 'Tab wraps inside the box').toBeFocused();
  await press(page, 'Shift+Tab');
  await expect(policy.locator('.confirm-accept')).toBeFocused();
  await shot('keyboard-policy-accept-focused');
  await press(page, 'Enter');
  await rest(page);
  const message = page.locator('.confirm-box');
  await expect(message).toContainText('Ordinances successfully reserved.');
  await expect(message).toBeFocused();
  await press(page, 'Tab');
  await press(page, 'Space');
  await rest(page);
  await expect(page.locator('.confirm-box')).toHaveCount(0);
  await expect(page.locator('#reservebutton'), 'focus back where the request began').toBeFocused();

  // Get Cards opens the PDF in a new tab
  await press(page, 'Tab');
  await expect(page.locator('#printbutton')).toBeFocused();
  const popup = page.waitForEvent('popup');
  await press(page, 'Enter');
  await rest(page);
  await (await popup).close();

  // Escape is the back key: the list again, focus on the (now reserved) card of the person
  await press(page, 'Escape');
  await rest(page);
  await expect(page.locator('#car3')).toBeInViewport();
  const reserved = page.locator('#reservedlist .listcard', { hasText: name });
  await expect(reserved).toBeFocused();

  // the filter drawer: Space toggles, Escape closes it and focus returns to "Filter"
  await tabTo(page, '#filterbutton', 'Shift+Tab', '#car3');
  await press(page, 'Enter');
  await rest(page);
  await expect(page.locator('#malefilter')).toBeFocused();
  await press(page, 'Shift+Tab');
  await expect(page.locator('#allfilter'), 'Shift+Tab wraps inside the drawer').toBeFocused();
  await press(page, 'Tab');
  await press(page, 'Space');
  await rest(page);
  await expect(page.locator('#malefilter')).toHaveAttribute('aria-pressed', 'true');
  await shot('keyboard-filter-male-focused');
  await press(page, 'Escape');
  await rest(page);
  await expect(page.locator('#filtercontainer')).toBeHidden();
  await expect(page.locator('#filterbutton')).toBeFocused();
  await expect(page.locator('#showing')).toContainText(' of ');

  // log out from the account drawer
  await tabTo(page, '#accountbutton', 'Shift+Tab', '#car3');
  await press(page, 'Enter');
  await rest(page);
  await expect(page.locator('#recrawl')).toBeFocused();
  await press(page, 'Tab');
  await expect(page.locator('#logout')).toBeFocused();
  await press(page, 'Enter');
  await rest(page);
  const question = page.locator('.confirm-box', { hasText: 'Are you sure?' });
  await expect(question).toBeFocused();
  await tabTo(page, '.confirm-box .confirm-accept', 'Tab', '.confirm-box');
  await expect(page.locator('.confirm-box .confirm-accept')).toHaveText('Log Out');
  await press(page, 'Enter');
  await expect(page.locator('#welcomecard')).toBeVisible();
  await rest(page);
  await expect(page.locator('#welcomebutton')).toBeFocused();
});

test('the help card, Search Again and the map card by keyboard, focus back where each began', async ({
  page,
  sandbox,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openAndSignIn(page, sandbox, 'demo');
  await rest(page);
  await tabTo(page, '#crawlfilterstart', 'Tab', '#crawlfilterbox');
  await startSearch(page, () => press(page, 'Enter'));
  await rest(page);
  await runSearchToItsEnd(page, sandbox);
  await rest(page);
  await expect(page.locator('#accountbutton')).toBeFocused();

  // the help menu (a phone-style sheet), then the help card; Escape closes the card
  await press(page, 'Tab');
  await expect(page.locator('#helpbutton')).toBeFocused();
  await press(page, 'Enter');
  await rest(page);
  await expect(page.locator('.action-sheet')).toBeFocused();
  await press(page, 'Tab');
  await expect(page.getByRole('button', { name: 'Help Center' })).toBeFocused();
  await press(page, 'Enter');
  await rest(page);
  await expect(page.locator('#iframeback')).toBeFocused();
  await expect(page.locator('#car3')).toHaveJSProperty('inert', true);
  await press(page, 'Escape');
  await rest(page);
  await expect(page.locator('#iframecard')).toBeHidden();
  await expect(page.locator('#helpbutton')).toBeFocused();

  // Search Again opens the options with Cancel; Escape cancels them
  await press(page, 'Shift+Tab');
  await press(page, 'Enter');
  await rest(page);
  await expect(page.locator('#recrawl')).toBeFocused();
  await press(page, 'Enter');
  await rest(page);
  await expect(page.locator('.confirm-box')).toBeFocused();
  await tabTo(page, '.confirm-box .confirm-accept', 'Tab', '.confirm-box');
  await press(page, 'Enter');
  await rest(page);
  await expect(page.locator('#crawlfilterbox')).toBeFocused();
  await tabTo(page, '#crawlfiltercancel', 'Shift+Tab', '#crawlfilterbox');
  await press(page, 'Escape');
  await rest(page);
  await expect(page.locator('#crawlfilterfill')).toBeHidden();
  await expect(page.locator('#accountbutton')).toBeFocused();

  // the map card from the person screen; Escape closes it and focus is on its opener again
  await tabTo(page, '#readylist .listcard >> nth=0', 'Tab', '#car3');
  await press(page, 'Space');
  await rest(page, 1500);
  await expect(page.locator('#goback')).toBeFocused();
  await tabTo(page, '#mapthumbopen', 'Tab', '#car4');
  await press(page, 'Enter');
  await rest(page, 1500);
  await expect(page.locator('#mapback')).toBeFocused();
  await press(page, 'Escape');
  await rest(page, 1500);
  await expect(page.locator('#mapcard')).toBeHidden();
  await expect(page.locator('#mapthumbopen')).toBeFocused();
});
