// Files in a browser: a download is kept in memory as a Blob behind an object address, which a
// new tab can open (the browser's PDF viewer) and the Web Share API can offer as a file.

import type { Files, LocalFile } from '../platform';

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
    openPdf(file) {
      // opened without "noopener" so that a blocked pop-up can be told apart (null); the new
      // tab's link back to the app is cut at once
      const opened = win.open(file.href, '_blank');
      if (!opened) return Promise.resolve(false);
      opened.opener = null;
      return Promise.resolve(true);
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
  };
}
