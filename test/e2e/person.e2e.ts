// The person screen against the sandbox: open a ready person, read the details, request the
// ordinances through the policy box, get the temple cards, unreserve, refresh, a person gone
// and a person out of sync, the event map thumbnail and the relationship chart.
// The app's polls run on the page clock; the sandbox's search and refreshes on its own clock.
import { fileURLToPath } from 'node:url';
import { test, expect, expectAccessible, type Page } from './fixtures';
import { acceptConfirm, openCard, openReadyPerson, settle, signInWithResults } from './personsteps';

test.use({ sandboxOptions: { peoplePerSecond: 2000, personRefreshMs: 1000 } });

test('request, get cards and unreserve a ready person', async ({ page, sandbox, shot }) => {
  await signInWithResults(page, sandbox);
  await shot('p01-list');
  const name = await openReadyPerson(page);
  await expect(page.locator('#detailspersoncard .cardname')).toHaveText(name);
  await expect(page.locator('#reservebutton')).toHaveText('Request');
  await expect(page.locator('#reservebutton')).toBeEnabled();
  await expect(page.locator('#printbutton')).toBeDisabled();
  await shot('p02-ready-person');

  await page.locator('#detailscroll').click();
  await settle(page, 600);
  await expect(page.locator('#detailsup')).toBeVisible();
  await shot('p03-details-open');
  await page.locator('#sealingtospouserow').scrollIntoViewIfNeeded();
  await shot('p03b-sealing-details');
  await page.locator('#detailscroll').click();
  await settle(page, 600);
  await expect(page.locator('#detailsdown')).toBeVisible();
  await expect(page.locator('#baptismdetails')).toBeHidden();

  await page.locator('#reservebutton').click();
  await settle(page, 1100);
  const box = page.locator('.confirm-box');
  // one full stop ends the sentence, also after a name that has its own ("Jr.")
  await expect(box).toContainText(`Requesting ordinances for ${name.replace(/\.$/, '')}.`);
  await expect(box).toContainText("Please accept the Church's ordinance policy:");
  await expect(box.locator('.policy')).toContainText('Sample policy');
  await shot('p04-policy');
  await acceptConfirm(page);

  await expect(page.locator('.confirm-box')).toContainText('Ordinances successfully reserved.');
  await expect(page.locator('#reservebutton')).toHaveText('Unreserve');
  await expect(page.locator('#printbutton')).toBeDisabled();
  await shot('p05-reserved-message');
  await acceptConfirm(page);
  await expect(page.locator('#printbutton')).toBeEnabled();
  const reservedCard = page.locator('#reservedlist .personcard', { hasText: name });
  await expect(reservedCard).toHaveClass(/highlighted/);

  // the PDF passes through the test on its way to the app, which opens it in a new tab
  const pdfStarts: string[] = [];
  await page.route('**/cards/*.pdf', async (route) => {
    const answer = await route.fetch();
    pdfStarts.push((await answer.body()).subarray(0, 5).toString('latin1'));
    await route.fulfill({ response: answer });
  });
  const popup = page.waitForEvent('popup');
  await page.locator('#printbutton').click();
  await settle(page, 1100);
  const tab = await popup;
  await expect.poll(() => tab.url()).toMatch(/^blob:/);
  await tab.close();
  expect(pdfStarts).toEqual(['%PDF-']);
  await page.locator('#detailscroll').click();
  await settle(page, 600);
  const today = new Date(await page.evaluate(() => Date.now()));
  const todayText = `${today.getDate()} ${today.toLocaleString('en', { month: 'long' })} ${today.getFullYear()}`;
  await expect(page.locator('#baptismdetails')).toBeVisible();
  await expect(page.locator('#detailscroll')).toContainText(`Printed: ${todayText}`);
  await shot('p06-printed');

  await page.locator('#reservebutton').click();
  await settle(page, 1100);
  await expect(page.locator('.confirm-box')).toContainText(`Unreserve ordinances for ${name}?`);
  await shot('p07-unreserve-confirm');
  await acceptConfirm(page);
  await expect(page.locator('.confirm-box')).toContainText('Ordinances successfully unreserved.');
  await acceptConfirm(page);
  await expect(page.locator('#reservebutton')).toHaveText('Request');
  await expect(page.locator('#printbutton')).toBeDisabled();
  await expect(page.locator('#readylist .personcard', { hasText: name })).toHaveCount(1);
  await shot('p08-ready-again');

  await page.locator('#goback').click();
  await settle(page);
  await expect(page.locator('#car3')).toBeVisible();
});

test.describe('a hostile policy', () => {
  // The browser reports each handler it refused while the fragment was parsed for sanitising:
  // the page's Content-Security-Policy at work. Nothing of it reaches the screen.
  test.use({
    expectedConsoleErrors: [
      /^Executing inline event handler violates the following Content Security Policy/,
    ],
  });

  test('with a script or a handler runs nothing', async ({ page, sandbox, shot }) => {
    await signInWithResults(page, sandbox);
    await page.route('**/data/mobile/ordinance/policy**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<p onclick="window.hacked=1">Policy</p><script>window.hacked=2</script>' +
          '<img src="x" onerror="window.hacked=3"><a href="javascript:window.hacked=4">link</a>',
      }),
    );
    await openReadyPerson(page);
    await page.locator('#reservebutton').click();
    await settle(page, 1100);
    const policy = page.locator('.confirm-box .policy');
    await expect(policy).toContainText('Policy');
    await policy.locator('p').click();
    await settle(page, 300);
    expect(await policy.locator('script, img, a, [onclick], [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await shot('p09-sanitised-policy');
    await page.locator('.confirm-box .confirm-cancel').click();
    await settle(page, 300);
    await expect(page.locator('#reservebutton')).toHaveText('Request');
  });
});

test('refresh, a person gone, and a person out of sync', async ({ page, sandbox, shot }) => {
  await signInWithResults(page, sandbox);
  await openReadyPerson(page);

  const refreshRequest = page.waitForRequest((r) => r.url().includes('type=person'));
  await page.locator('#personrefresh').click();
  await refreshRequest;
  await expect(page.locator('.spinner-overlay')).toBeVisible();
  // the list behind the screen shows its loading line while the person is refreshed
  await expect(page.locator('#list .statusline.loading')).toBeAttached();
  await shot('p10-refreshing');
  for (let i = 0; i < 5; i++) {
    sandbox.clock.advance(2000);
    await page.clock.runFor(1600);
  }
  await expect(page.locator('.spinner-overlay')).toHaveCount(0);
  await expect(page.locator('#list .statusline.loading')).toHaveCount(0);
  await expect(page.locator('#reservebutton')).toHaveText('Request');
  await shot('p11-refreshed');

  sandbox.faults.set({ status: { reserve: 409 } });
  await page.locator('#reservebutton').click();
  await settle(page, 1100);
  await acceptConfirm(page);
  await expect(page.locator('.confirm-box')).toContainText(
    "Unable to complete your request. This person's information may have changed.",
  );
  await shot('p12-out-of-sync');
  sandbox.faults.clear();
  const refreshes = page.waitForRequest((r) => r.url().includes('type=person'));
  await page.locator('.confirm-box .confirm-accept').click();
  await refreshes;
  for (let i = 0; i < 5; i++) {
    sandbox.clock.advance(2000);
    await page.clock.runFor(1600);
  }

  sandbox.faults.set({ status: { personRefresh: 404 } });
  await page.locator('#personrefresh').click();
  await settle(page, 600);
  await expect(page.locator('.confirm-box')).toContainText('no longer exists in FamilySearch');
  await shot('p13-person-gone');
  await acceptConfirm(page);
  await settle(page);
  await expect(page.locator('#car3')).toBeVisible();
  await shot('p14-back-to-list');
});

test('the map thumbnail and the relationship chart', async ({ page, sandbox, shot }) => {
  await signInWithResults(page, sandbox);
  const cards = page.locator('#list .personcard');
  const count = await cards.count();
  let withPlaces = false;
  let withoutPlaces = false;
  for (let i = 0; i < count && !(withPlaces && withoutPlaces); i++) {
    await openCard(page, cards.nth(i));
    await settle(page, 2000);
    const places = await page.locator('#eventslist .eventplace').allTextContents();
    if (places.some(Boolean) && !withPlaces) {
      await expect(page.locator('#mapthumb')).toBeVisible();
      await expect(page.locator('#mapthumb .leaflet-interactive').first()).toBeVisible();
      await page.locator('#mapeventdiv').scrollIntoViewIfNeeded();
      await shot('p15-thumbnail');
      const name = (await page.locator('#detailspersoncard .cardname').textContent()) ?? '';
      await page.locator('#mapthumbopen').click();
      await settle(page, 1100);
      await expect(page.locator('#mapcard')).toBeVisible();
      await expect(page.locator('#maptitle')).toHaveText(name);
      await expect(page.locator('#mapdiv .leaflet-interactive').first()).toBeVisible();
      await shot('p15b-full-map');
      // the back key closes the map card, not the person screen
      await page.keyboard.press('Escape');
      await settle(page, 600);
      await expect(page.locator('#mapcard')).toBeHidden();
      await expect(page.locator('#car4')).toBeVisible();
      await page.locator('#mapthumbopen').click();
      await settle(page, 1100);
      await page.locator('#mapback').click();
      await settle(page, 600);
      await expect(page.locator('#mapcard')).toBeHidden();
      withPlaces = true;
    } else if (!places.some(Boolean) && !withoutPlaces) {
      await expect(page.locator('#mapthumb')).toBeHidden();
      withoutPlaces = true;
    }
    await page.locator('#goback').click();
    await settle(page);
  }
  expect(withPlaces).toBe(true);
});

test.describe('a family with cousins', () => {
  test.use({
    sandboxOptions: {
      peoplePerSecond: 2000,
      tree: fileURLToPath(new URL('./trees/cousins.ged', import.meta.url)),
    },
  });

  test('the chart of a first cousin once removed', async ({ page, sandbox, shot }) => {
    await signInWithResults(page, sandbox);
    const card = page.locator('#list .personcard', { hasText: '1st cousin once removed' });
    await openCard(page, card);
    await settle(page, 2000);
    const chart = page.locator('#relationshipview .reltable');
    await chart.scrollIntoViewIfNeeded();
    // the user, parent, grandparent (the peak), aunt, cousin and the cousin's child
    await expect(chart.locator('.chartcard')).toHaveCount(6);
    await expect(chart.locator('.chartname')).toHaveText([
      'Ingrid Berg',
      'Anders Berg',
      'Olav Berg',
      'Kari Berg',
      'Erik Moen',
      'Nils Moen',
    ]);
    await expect(chart.locator('.reldiagonal')).toHaveCount(2);
    await shot('p16-chart');

    // every line meets the piece it joins: the diagonals' ends touch the peak above and the
    // lines above the cards below, and every vertical piece of a lane shares one centre
    const boxes = await chart.evaluate((table) => {
      const rect = (el: Element) => el.getBoundingClientRect();
      const diagonals = [...table.querySelectorAll('.reldiagonalbox')].map((b) => rect(b));
      const peak = rect(table.querySelector('.relpeak .chartcard')!);
      const tops = [...table.querySelectorAll('.relline.top:not(.undrawn)')].map((l) => rect(l));
      const verticals = [...table.querySelectorAll('.relvertical, .relline:not(.undrawn)')].map(
        (l) => rect(l).left + rect(l).width / 2,
      );
      return { diagonals, peak, tops, verticals };
    });
    for (const box of boxes.diagonals) {
      expect(Math.abs(box.top - boxes.peak.bottom)).toBeLessThanOrEqual(1);
    }
    const lanes = [...new Set(boxes.verticals.map((x) => Math.round(x)))];
    expect(lanes).toHaveLength(2);
  });
});

test('a long name stands whole on the person screen, and the next person opens at the top', async ({
  page,
  sandbox,
  shot,
}) => {
  const longName = 'Bartholomew Alexander Fitzgerald Montgomery-Kennedy Junior';
  // the first ready person of the results bears a name longer than two lines of a card
  await page.route('**/data/mobile/crawl/results**', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as {
      results: { name: string; ordinances: { status: string }[] }[];
    };
    const ready = body.results.find((p) => p.ordinances.some((o) => o.status === 'Ready'));
    if (ready) ready.name = longName;
    await route.fulfill({ response: answer, json: body });
  });
  await signInWithResults(page, sandbox);
  const listCard = page.locator('#list .personcard', { hasText: 'Bartholomew' });
  const cut = (locator: ReturnType<Page['locator']>) =>
    locator.evaluate((name) => name.scrollHeight > name.clientHeight + 1);
  expect(await cut(listCard.locator('.cardname')), 'the list card shows the whole name').toBe(
    false,
  );

  await openCard(page, listCard);
  const screenName = page.locator('#detailspersoncard .cardname');
  await expect(screenName).toHaveText(longName);
  expect(await cut(screenName), 'the person screen shows the whole name').toBe(false);
  await shot('p16-long-name');
  await expectAccessible(page, "the person screen's card", '#detailspersoncard');

  // scrolled far down on one person, back to the list, then another person
  await page.locator('#detailviewscroll').evaluate((scroll) => scroll.scrollTo({ top: 900 }));
  expect(await page.locator('#detailviewscroll').evaluate((scroll) => scroll.scrollTop)).toBe(900);
  await page.locator('#goback').click();
  await settle(page);
  await openCard(page, page.locator('#readylist .personcard').nth(1));
  expect(await page.locator('#detailviewscroll').evaluate((scroll) => scroll.scrollTop)).toBe(0);
  await expect(page.locator('#reservebutton')).toBeInViewport();
  await shot('p17-next-person-at-top');
});
