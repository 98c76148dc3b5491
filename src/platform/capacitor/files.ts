// The cards PDF on the phone: downloaded natively (FileTransfer, normal certificate checks)
// into the app's own folder on external storage (on iOS, which has none, the app's data
// folder), opened with the system's viewer (FileViewer), or offered through the share sheet.

import { Directory } from '@capacitor/filesystem';
import type { Files, LocalFile } from '../platform';
import { fromBase64, toBase64 } from './documents';
import type { NativePlugins } from './plugins';

/** The file name is ours, never the server's: one name, no folders. */
function fileNameOf(fileName: string): string {
  return fileName.replace(/[/\\]/g, '_');
}

export function createPhoneFiles(
  plugins: Pick<NativePlugins, 'FileTransfer' | 'Filesystem' | 'FileViewer' | 'Share'>,
  system: string,
  userAgent: () => string | undefined,
): Files {
  const directory = system === 'ios' ? Directory.Data : Directory.External;
  return {
    async download(url, fileName): Promise<LocalFile> {
      const name = fileNameOf(fileName);
      const { uri } = await plugins.Filesystem.getUri({ path: name, directory });
      const agent = userAgent();
      const { path } = await plugins.FileTransfer.downloadFile({
        url,
        path: uri,
        ...(agent ? { headers: { 'User-Agent': agent } } : {}),
      });
      return { name, href: path ?? uri };
    },
    async read(file) {
      const { data } = await plugins.Filesystem.readFile({ path: file.name, directory });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async save(fileName, bytes) {
      const name = fileNameOf(fileName);
      const { uri } = await plugins.Filesystem.writeFile({
        path: name,
        directory,
        data: toBase64(bytes),
      });
      return { name, href: uri };
    },
    // the system's viewer opens whenever it is asked, so nothing is taken ahead of the PDF
    prepareViewer: () => ({
      async open(file) {
        try {
          await plugins.FileViewer.openDocumentFromLocalPath({ path: file.href });
          return true;
        } catch {
          // no app on the phone can show a PDF (or the file could not be opened)
          return false;
        }
      },
      discard: () => undefined,
    }),
    async share(file, title) {
      try {
        await plugins.Share.share({ files: [file.href], dialogTitle: title, title });
        return true;
      } catch {
        return false;
      }
    },
  };
}
