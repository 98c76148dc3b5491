// The showing line over a long filtered list: five-digit counts still read whole on a 320-px
// phone, and on a 360-px phone at 200 % text (180 px), beside the Filter button.
import { test, expect, openAndSignIn, searchToItsEnd } from './fixtures';
import { layoutFaults } from './layout';
import { repeatPeople, type PersonLike } from './people';

test('"Showing N of M names" reads whole at 320 and 180 px with five-digit counts', async ({
  page,
  sandbox,
  shot,
}) => {
  test.setTimeout(60_000);
  await openAndSignIn(page, sandbox, 'demo');
  await searchToItsEnd(page, sandbox);
  const sid = await page.evaluate(() => localStorage.getItem('wyl-sid'));
  const answer = await page.request.get(`${sandbox.url}/data/mobile/crawl/results?sessid=${sid}`);
  const { results } = (await answer.json()) as { results: PersonLike[] };
  const body = JSON.stringify({ rootId: 'FS-ROOT', results: repeatPeople(results, 30_100) });
  await page.route('**/data/mobile/crawl/results**', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
  await page.reload();
  await expect(page.locator('#showing')).toHaveText('Showing 30100 names', { timeout: 20_000 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.locator('#filterbutton').click();
  await page.clock.runFor(600);
  await page.locator('#femalefilter').click();
  await page.clock.runFor(600);
  await page.keyboard.press('Escape');
  await page.clock.runFor(600);
  const line = page.locator('#showing');
  await expect(line).toHaveText(/^Showing \d{5} of 30100 names$/);

  for (const size of [
    { width: 320, height: 568 },
    { width: 180, height: 320 },
  ]) {
    await page.setViewportSize(size);
    await page.clock.runFor(300);
    await shot(`showing-line-${size.width}`);
    // every word of the line inside the window, none over the Filter button or the cross
    const words = await line.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].map((r) => ({ left: r.left, right: r.right }));
    });
    expect(Math.max(...words.map((word) => word.right)), 'the line ends inside').toBeLessThan(
      size.width,
    );
    expect(await layoutFaults(page), `the list at ${size.width} px`).toEqual([]);
    await expect(page.locator('#cancel_filter')).toBeInViewport();
    await expect(page.locator('#filterbutton')).toBeInViewport();
  }
});
