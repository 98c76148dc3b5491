import { describe, expect, it } from 'vitest';
import { inlineStyleSheet } from './pagestyles';

const SHEET = 'assets/index-1a2b3c4d.css';
const page = (head: string) =>
  `<head>\n<script src="./assets/index.js"></script>\n${head}\n</head>`;
const linked = page(`<link rel="stylesheet" crossorigin href="./${SHEET}">`);

describe('the page with its style sheet inside', () => {
  it.each([
    ['a file beside the pictures', 'url(../images/gear.svg)', 'url(./images/gear.svg)'],
    ['a quoted address', 'url("../images/a b.svg")', 'url("./images/a%20b.svg")'],
    ['a file in its own folder', "url('font.woff2')", "url('./assets/font.woff2')"],
    ['a data address', 'url(data:image/svg+xml,%3Csvg%3E)', 'url(data:image/svg+xml,%3Csvg%3E)'],
    ['a rooted address', 'url(/images/a.svg)', 'url(/images/a.svg)'],
    ['another host', 'url(https://example.org/a.png)', 'url(https://example.org/a.png)'],
    ['an in-document reference', 'url(#clip)', 'url(#clip)'],
  ])('keeps %s pointing at the same file', (_case, address, fromPage) => {
    const html = inlineStyleSheet(linked, SHEET, `.a{background:${address}}`);
    expect(html).toBe(page(`<style>.a{background:${fromPage}}</style>`));
  });

  it('keeps the script ahead of the styles, and $ signs in the sheet as they are', () => {
    const html = inlineStyleSheet(linked, SHEET, '.a{content:"$&"}');
    expect(html.indexOf('<script')).toBeLessThan(html.indexOf('<style>'));
    expect(html).toContain('<style>.a{content:"$&"}</style>');
  });

  it('refuses a sheet that would close its own element, and a page without the sheet', () => {
    expect(() => inlineStyleSheet(linked, SHEET, '.a{}</style><script>')).toThrow(/would end/);
    expect(() => inlineStyleSheet(page(''), SHEET, '.a{}')).toThrow(/has no/);
  });
});
