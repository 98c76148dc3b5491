// A page on another site must not reserve or unreserve through the user's session: the session
// cookie stays home (SameSite=Strict), so a plain link from elsewhere arrives without it.
import { test, expect, openAndSignIn } from './fixtures';
import { READY, RESERVED } from '../../sandbox/ordinances';

const ELSEWHERE = 'https://elsewhere.example/';

test('a link on another site to reserve is refused; the same link at home works', async ({
  page,
  sandbox,
}) => {
  await openAndSignIn(page, sandbox, 'demo');
  await expect(page.locator('#crawlfilterfill')).toBeVisible();

  const account = sandbox.accounts.get('demo')!;
  const person = account.tree.list.find((p) =>
    account.ordinancesOf(p).some((e) => e.status === READY),
  )!;
  const reserve = `${sandbox.url}/data/mobile/ordinance/reserve?id=${person.fsid}`;
  const link = `<!doctype html><title>Elsewhere</title><a id="go" href="${reserve}">Free names</a>`;
  await page.route(`${ELSEWHERE}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: link }),
  );

  await page.goto(ELSEWHERE);
  const [fromElsewhere] = await Promise.all([
    page.waitForResponse(reserve),
    page.locator('#go').click(),
  ]);
  expect(fromElsewhere.status()).toBe(401);
  expect(account.ordinancesOf(person).some((e) => e.status === RESERVED)).toBe(false);

  // the same link on the sandbox's own pages carries the session
  await page.goto(`${sandbox.url}/sorvelind/m/help`);
  await page.evaluate((href) => {
    const a = document.createElement('a');
    a.href = href;
    a.id = 'go';
    a.textContent = 'go';
    document.body.append(a);
  }, reserve);
  const [atHome] = await Promise.all([page.waitForResponse(reserve), page.locator('#go').click()]);
  expect(atHome.status()).toBe(200);
  expect(account.ordinancesOf(person).some((e) => e.status === RESERVED)).toBe(true);
});
