// The document store on the phone: one file per key in a folder of the app's data directory,
// through the Filesystem plugin. Files rather than Preferences because the cached results run
// to megabytes, and Preferences is read into memory whole at start-up and rewritten whole on
// every change. A value goes to the file as JSON, with byte arrays and Blobs tagged so that they
// come back as what was stored.

import { Directory, Encoding } from '@capacitor/filesystem';
import type { DocumentStore } from '../platform';
import type { NativePlugins } from './plugins';

const FOLDER = 'documents';
const BYTES_TAG = '$sorvelind-bytes';
const BLOB_TAG = '$sorvelind-blob';

type Filesystem = NativePlugins['Filesystem'];

function pathOf(key: string): string {
  // the key is one file name, never a path: "/" and ".." cannot climb out of the folder
  return `${FOLDER}/${encodeURIComponent(key)}.json`;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** The value with every Blob read into bytes, so that it can be written as JSON. */
async function readBlobs(value: unknown): Promise<unknown> {
  if (value instanceof Blob) {
    return { [BLOB_TAG]: toBase64(new Uint8Array(await value.arrayBuffer())), type: value.type };
  }
  if (Array.isArray(value)) return Promise.all(value.map(readBlobs));
  if (value && typeof value === 'object' && !(value instanceof Uint8Array)) {
    const entries = await Promise.all(
      Object.entries(value).map(async ([name, item]) => [name, await readBlobs(item)] as const),
    );
    return Object.fromEntries(entries);
  }
  return value;
}

function encode(value: unknown): string {
  return JSON.stringify(value, (_name, item: unknown) =>
    item instanceof Uint8Array ? { [BYTES_TAG]: toBase64(item) } : item,
  );
}

function decode(text: string): unknown {
  return JSON.parse(text, (_name, item: unknown) => {
    if (item && typeof item === 'object') {
      const tagged = item as Record<string, unknown>;
      if (typeof tagged[BYTES_TAG] === 'string') return fromBase64(tagged[BYTES_TAG]);
      if (typeof tagged[BLOB_TAG] === 'string') {
        const type = typeof tagged.type === 'string' ? tagged.type : '';
        return new Blob([fromBase64(tagged[BLOB_TAG]).slice()], { type });
      }
    }
    return item;
  });
}

/** Whether the file or folder is there; a stat that fails counts as absent. */
export async function exists(
  filesystem: Filesystem,
  path: string,
  directory = Directory.Data,
): Promise<boolean> {
  try {
    await filesystem.stat({ path, directory });
    return true;
  } catch {
    return false;
  }
}

export function createPhoneDocumentStore(filesystem: Filesystem): DocumentStore {
  return {
    async get(key) {
      const path = pathOf(key);
      let data: string | Blob;
      try {
        ({ data } = await filesystem.readFile({
          path,
          directory: Directory.Data,
          encoding: Encoding.UTF8,
        }));
      } catch (failure) {
        if (!(await exists(filesystem, path))) return undefined;
        throw failure;
      }
      return decode(typeof data === 'string' ? data : await data.text());
    },
    async set(key, value) {
      await filesystem.writeFile({
        path: pathOf(key),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        data: encode(await readBlobs(value)),
        recursive: true,
      });
    },
    async delete(key) {
      const path = pathOf(key);
      if (await exists(filesystem, path))
        await filesystem.deleteFile({ path, directory: Directory.Data });
    },
    async clear() {
      if (await exists(filesystem, FOLDER)) {
        await filesystem.rmdir({ path: FOLDER, directory: Directory.Data, recursive: true });
      }
    },
  };
}
