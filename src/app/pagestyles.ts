// The page's own style sheet, put into the built page (vite.config.ts): the page names its script
// first, so the browser asks for the script at once and the styles come in with the rest of the
// page while that request makes its round trip, where a sheet of its own would come after the
// page and share the line with the script.
//
//   inlineStyleSheet(html, 'assets/index-1a2b.css', '.a{background:url(../images/a.svg)}')
//   // the <link> of that sheet becomes <style>.a{background:url(./images/a.svg)}</style>

/** Stands for the page's own origin: only the paths matter. */
const PAGE = 'https://page.invalid/';

/** Rewrites the sheet's relative addresses, which name files from its folder, from the page's. */
function fromPage(css: string, sheetPath: string): string {
  return css.replace(/url\((['"]?)([^'")]+)\1\)/g, (whole, quote: string, address: string) => {
    // absolute, rooted or in-document addresses mean the same from anywhere
    if (/^(?:[a-z][\w+.-]*:|\/|#)/i.test(address)) return whole;
    const path = new URL(address, PAGE + sheetPath).pathname;
    return `url(${quote}.${path}${quote})`;
  });
}

/** The page with the <link> of the sheet at `sheetPath` replaced by the sheet itself. */
export function inlineStyleSheet(html: string, sheetPath: string, css: string): string {
  const link = `<link rel="stylesheet" crossorigin href="./${sheetPath}">`;
  if (!html.includes(link)) throw new Error(`the page has no ${link}`);
  if (/<\/style/i.test(css)) throw new Error(`${sheetPath} would end its own <style>.`);
  return html.replace(link, () => `<style>${fromPage(css, sheetPath)}</style>`);
}
