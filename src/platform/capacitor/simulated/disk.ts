// The simulated phone's disk and its file system. The disk keeps texts by key (the page's
// localStorage in the simulated phone build, a map in tests); Preferences, the keychain and the
// files each keep their entries under a prefix of their own. A file is its bytes, base64, under
// its directory and path; the addresses the file system hands out are "file:///simulated/...".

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
const FILE_URI = 'file:///simulated/';

function missing(): never {
  throw new NativeError('File does not exist.', 'OS-PLUG-FILE-0008');
}

export class SimulatedFileSystem {
  constructor(private readonly disk: Disk) {}

  /** The bytes of the file at `uri`, if there is one. */
  file(uri: string): Uint8Array | undefined {
    const stored = this.disk.getItem(this.keyOf(uri));
    return stored === null ? undefined : bytesOf(stored);
  }

  /** Writes base64 bytes to the file at `uri`. */
  write(uri: string, base64: string): void {
    this.disk.setItem(this.keyOf(uri), base64);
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
      writeFile: async ({ path, directory, data, encoding }) => {
        const bytes =
          typeof data !== 'string'
            ? base64Of(new Uint8Array(await data.arrayBuffer()))
            : encoding
              ? base64Of(new TextEncoder().encode(data))
              : data;
        this.disk.setItem(FILES + at(directory, path), bytes);
        return { uri: FILE_URI + at(directory, path) };
      },
      deleteFile: ({ path, directory }) =>
        settle(() => {
          const key = FILES + at(directory, path);
          if (this.disk.getItem(key) === null) missing();
          this.disk.removeItem(key);
        }),
      stat: ({ path, directory }) =>
        settle(() => {
          const key = FILES + at(directory, path);
          const stored = this.disk.getItem(key);
          const folder = this.disk.keys().some((entry) => entry.startsWith(key + '/'));
          if (stored === null && !folder) missing();
          return {
            type: stored === null ? 'directory' : 'file',
            size: stored === null ? 0 : bytesOf(stored).length,
            mtime: Date.now(),
            uri: FILE_URI + at(directory, path),
            name: path.split('/').pop() ?? path,
          };
        }),
      rmdir: ({ path, directory, recursive }) =>
        settle(() => {
          const prefix = FILES + at(directory, path) + '/';
          const inside = this.disk.keys().filter((entry) => entry.startsWith(prefix));
          if (inside.length === 0) missing();
          if (!recursive) throw new NativeError('Folder is not empty.', 'OS-PLUG-FILE-0009');
          for (const entry of inside) this.disk.removeItem(entry);
        }),
    };
  }

  private keyOf(uri: string): string {
    return FILES + (uri.startsWith(FILE_URI) ? uri.slice(FILE_URI.length) : uri);
  }
}
