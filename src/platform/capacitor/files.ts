// The cards PDF on the phone: downloaded natively (FileTransfer, normal certificate checks)
// into a folder of its own in the app's data folder, opened with the system's viewer
// (FileViewer), or offered through the share sheet. The folder is all that Android's
// FileProvider hands to the viewer and the share sheet (android/app/src/main/res/xml/
// file_paths.xml), and log-out removes it whole. The data folder, not the app's folder on
// external storage: on Android 10 and older, the file system asks for storage access for
// anything on external storage, which would prompt at the start and at log-out (FileTransfer
// still asks there, once, for the download itself).

import { Directory } from '@capacitor/filesystem';
import type { Files, LocalFile } from '../platform';
import { exists, fromBase64, toBase64 } from './documents';
import type { NativePlugins } from './plugins';

const FOLDER = 'cards';

/** The file name is ours, never the server's: one name, no folders. */
function fileNameOf(fileName: string): string {
  return fileName.replace(/[/\\]/g, '_');
}

const pathOf = (name: string) => `${FOLDER}/${name}`;

export function createPhoneFiles(
  plugins: Pick<NativePlugins, 'FileTransfer' | 'Filesystem' | 'FileViewer' | 'Share'>,
  userAgent: () => string | undefined,
): Files {
  const directory = Directory.Data;
  return {
    async download(url, fileName): Promise<LocalFile> {
      const name = fileNameOf(fileName);
      const { uri } = await plugins.Filesystem.getUri({ path: pathOf(name), directory });
      const agent = userAgent();
      const { path } = await plugins.FileTransfer.downloadFile({
        url,
        path: uri,
        ...(agent ? { headers: { 'User-Agent': agent } } : {}),
      });
      return { name, href: path ?? uri };
    },
    async read(file) {
      const { data } = await plugins.Filesystem.readFile({ path: pathOf(file.name), directory });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async save(fileName, bytes) {
      const name = fileNameOf(fileName);
      const { uri } = await plugins.Filesystem.writeFile({
        path: pathOf(name),
        directory,
        data: toBase64(bytes),
        // the folder is gone after a log-out, and the file system makes none by itself
        recursive: true,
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
    async clear() {
      if (await exists(plugins.Filesystem, FOLDER, directory)) {
        await plugins.Filesystem.rmdir({ path: FOLDER, directory, recursive: true });
      }
    },
  };
}
