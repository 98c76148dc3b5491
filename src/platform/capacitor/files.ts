// The cards PDF on the phone: downloaded natively (FileTransfer, normal certificate checks)
// into the app's own folder on external storage (on iOS, which has none, the app's data
// folder), opened with the system's viewer (FileViewer), or offered through the share sheet.

import { Directory } from '@capacitor/filesystem';
import type { Files, LocalFile } from '../platform';
import type { NativePlugins } from './plugins';

export function createPhoneFiles(
  plugins: Pick<NativePlugins, 'FileTransfer' | 'Filesystem' | 'FileViewer' | 'Share'>,
  system: string,
  userAgent: () => string | undefined,
): Files {
  const directory = system === 'ios' ? Directory.Data : Directory.External;
  return {
    async download(url, fileName): Promise<LocalFile> {
      // the file name is ours, never the server's: one name, no folders
      const name = fileName.replace(/[/\\]/g, '_');
      const { uri } = await plugins.Filesystem.getUri({ path: name, directory });
      const agent = userAgent();
      const { path } = await plugins.FileTransfer.downloadFile({
        url,
        path: uri,
        ...(agent ? { headers: { 'User-Agent': agent } } : {}),
      });
      return { name, href: path ?? uri };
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
