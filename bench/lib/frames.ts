// Page-side measures shared by the browser benchmarks, installed as init scripts.

/**
 * Records in `window.shownAt` the time (from navigation) of the frame after the one in which
 * the rows matching `selector` first reach the bottom of `scroller`'s visible part, with the page
 * of `pageSelector` on screen, if given: the last visible row has been painted by then.
 */
export function watchShown({
  selector,
  scroller,
  pageSelector,
}: {
  selector: string;
  scroller: string;
  pageSelector?: string;
}): void {
  const filled = (): boolean => {
    if (pageSelector) {
      const page = document.querySelector(pageSelector);
      if (!page || (page as HTMLElement).hidden || page.getBoundingClientRect().left !== 0)
        return false;
    }
    const box = document.querySelector(scroller)?.getBoundingClientRect();
    const rows = document.querySelectorAll(selector);
    if (!box || rows.length === 0) return false;
    return rows[rows.length - 1]!.getBoundingClientRect().bottom >= box.bottom;
  };
  const frame = () => {
    if (!filled()) {
      requestAnimationFrame(frame);
      return;
    }
    // painted in this frame: the next one comes after that paint
    requestAnimationFrame(() => {
      (window as unknown as { shownAt: number }).shownAt = performance.now();
    });
  };
  requestAnimationFrame(frame);
}
