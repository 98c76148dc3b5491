// Files in a browser: a download is kept in memory as a Blob behind an object address, which a
// tab can open (the browser's PDF viewer) and the Web Share API can offer as a file.

import type { Files, LocalFile, PdfViewer } from '../platform';

/**
 * A new tab, opened while the tap still counts, that shows `waiting` until the PDF comes; none
 * (null) when the browser blocks it.
 */
function openWaitingTab(win: Window, waiting: string): Window | null {
  // opened without "noopener" so that a blocked tab can be told apart (null); the tab's link
  // back to the app is cut at once
  const tab = win.open('', '_blank');
  if (!tab) return null;
  tab.opener = null;
  try {
    const doc = tab.document;
    doc.title = waiting;
    // a phone shows the blank page at its own width, with the words large enough to read
    const viewport = doc.createElement('meta');
    viewport.name = 'viewport';
    viewport.content = 'width=device-width, initial-scale=1';
    doc.head.append(viewport);
    doc.body.style.cssText =
      'margin: 0; padding: 40vh 24px 0; font: 18px system-ui, sans-serif; text-align: center;';
    doc.body.textContent = waiting;
  } catch {
    // a tab the browser keeps apart from the page: it stays blank until the PDF comes
  }
  return tab;
}

export function createWebFiles(win: Window): Files {
  const kept = new Map<string, File>();
  const keep = (file: File): LocalFile => {
    const href = URL.createObjectURL(file);
    kept.set(href, file);
    return { name: file.name, href };
  };
  return {
    async download(url, fileName): Promise<LocalFile> {
      const response = await win.fetch(url, { credentials: 'include' });
      if (!response.ok) throw new Error(`Download failed with status ${response.status}.`);
      const blob = await response.blob();
      return keep(new File([blob], fileName, { type: blob.type || 'application/pdf' }));
    },
    async read(file) {
      const blob = kept.get(file.href);
      if (!blob) throw new Error('no such file');
      return new Uint8Array(await blob.arrayBuffer());
    },
    save(fileName, bytes) {
      return Promise.resolve(
        keep(new File([bytes.slice()], fileName, { type: 'application/pdf' })),
      );
    },
    prepareViewer(waiting): PdfViewer {
      const tab = openWaitingTab(win, waiting);
      return {
        open(file) {
          // the user may have closed the waiting tab meanwhile
          if (!tab || tab.closed) return Promise.resolve(false);
          tab.location.replace(file.href);
          return Promise.resolve(true);
        },
        discard: () => tab?.close(),
      };
    },
    async share(file, title) {
      const blob = kept.get(file.href);
      const nav = win.navigator;
      if (!blob || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') {
        return false;
      }
      const data = { files: [blob], title };
      if (!nav.canShare(data)) return false;
      try {
        await nav.share(data);
        return true;
      } catch (failure) {
        // the user closed the share sheet: it was offered all the same
        return failure instanceof DOMException && failure.name === 'AbortError';
      }
    },
    clear() {
      for (const href of kept.keys()) URL.revokeObjectURL(href);
      kept.clear();
      return Promise.resolve();
    },
  };
}
