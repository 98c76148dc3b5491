// The simulated phone's disk and its file system. The disk keeps texts by key (the page's
// localStorage in the simulated phone build, a map in tests); Preferences, the keychain and the
// files each keep their entries under a prefix of their own. A file is its bytes, base64, under
// its directory and path, and a folder an empty entry of its own; the addresses the file system
// hands out are "file:///simulated/...".

import type { NativePlugins } from '../plugins';
import { base64Of, bytesOf } from './wire';

export interface Disk {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export function memoryDisk(): Disk {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    keys: () => [...items.keys()],
  };
}

/** A native call's failure, with the plugin's error code. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'NativeError';
  }
}

/** What `work` answers, or its throw as a rejection, as a native call settles. */
export function settle<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => resolve(work()));
}

export function text(base64: string): string {
  return new TextDecoder().decode(bytesOf(base64));
}

const FILES = 'file:';
const FOLDERS = 'dir:';
const FILE_URI = 'file:///simulated/';

function missing(): never {
  throw new NativeError('File does not exist.', 'OS-PLUG-FILE-0008');
}

/** The folder holding `place` ("DATA/documents/a.json" in "DATA/documents"), or none at the top. */
function parentOf(place: string): string | undefined {
  const parts = place.split('/');
  // a directory of its own (DATA, EXTERNAL) is always there
  return parts.length > 2 ? parts.slice(0, -1).join('/') : undefined;
}

/**
 * The phone's files as the Filesystem plugin keeps them: a file goes only into a folder that is
 * there, unless the write is recursive and makes the folders on its way; a folder stays until it
 * is removed, also when its last file goes.
 */
export class SimulatedFileSystem {
  constructor(private readonly disk: Disk) {}

  /** The bytes of the file at `uri`, if there is one. */
  file(uri: string): Uint8Array | undefined {
    const stored = this.disk.getItem(FILES + this.placeOf(uri));
    return stored === null ? undefined : bytesOf(stored);
  }

  /** Writes base64 bytes to the file at `uri`, making its folders, as a download does. */
  write(uri: string, base64: string): void {
    const place = this.placeOf(uri);
    this.makeFolders(parentOf(place));
    this.disk.setItem(FILES + place, base64);
  }

  plugin(): NativePlugins['Filesystem'] {
    const at = (directory: string | undefined, path: string) => `${directory ?? 'DATA'}/${path}`;
    return {
      getUri: ({ path, directory }) => Promise.resolve({ uri: FILE_URI + at(directory, path) }),
      readFile: ({ path, directory, encoding }) =>
        settle(() => {
          const stored = this.disk.getItem(FILES + at(directory, path)) ?? missing();
          return { data: encoding ? text(stored) : stored };
        }),
      writeFile: async ({ path, directory, data, encoding, recursive }) => {
        const bytes =
          typeof data !== 'string'
            ? base64Of(new Uint8Array(await data.arrayBuffer()))
            : encoding
              ? base64Of(new TextEncoder().encode(data))
              : data;
        const place = at(directory, path);
        const folder = parentOf(place);
        if (folder !== undefined && !this.isFolder(folder)) {
          if (!recursive) {
            throw new NativeError(
              'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
              'OS-PLUG-FILE-0011',
            );
          }
          this.makeFolders(folder);
        }
        this.disk.setItem(FILES + place, bytes);
        return { uri: FILE_URI + place };
      },
      deleteFile: ({ path, directory }) =>
        settle(() => {
          const key = FILES + at(directory, path);
          if (this.disk.getItem(key) === null) missing();
          this.disk.removeItem(key);
        }),
      stat: ({ path, directory }) =>
        settle(() => {
          const place = at(directory, path);
          const stored = this.disk.getItem(FILES + place);
          if (stored === null && !this.isFolder(place)) missing();
          return {
            type: stored === null ? 'directory' : 'file',
            size: stored === null ? 0 : bytesOf(stored).length,
            mtime: Date.now(),
            uri: FILE_URI + place,
            name: path.split('/').pop() ?? path,
          };
        }),
      rmdir: ({ path, directory, recursive }) =>
        settle(() => {
          const place = at(directory, path);
          if (!this.isFolder(place)) missing();
          const inside = this.disk
            .keys()
            .filter(
              (entry) =>
                entry.startsWith(`${FILES}${place}/`) || entry.startsWith(`${FOLDERS}${place}/`),
            );
          if (inside.length > 0 && !recursive) {
            throw new NativeError(
              'Cannot delete directory with children; received recursive=false but directory has contents.',
              'OS-PLUG-FILE-0012',
            );
          }
          for (const entry of inside) this.disk.removeItem(entry);
          this.disk.removeItem(FOLDERS + place);
        }),
    };
  }

  private isFolder(place: string): boolean {
    return parentOf(`${place}/-`) === undefined || this.disk.getItem(FOLDERS + place) !== null;
  }

  private makeFolders(folder: string | undefined): void {
    for (let place = folder; place !== undefined; place = parentOf(place)) {
      this.disk.setItem(FOLDERS + place, '');
    }
  }

  /** "DATA/documents/a.json" of "file:///simulated/DATA/documents/a.json". */
  private placeOf(uri: string): string {
    return uri.startsWith(FILE_URI) ? uri.slice(FILE_URI.length) : uri;
  }
}
