// Reading a tree file: which file a setting names, and its text in whatever character set the
// file is written. Anything wrong stops the start with one line that names the file and says
// what is wrong, rather than a stack trace or a tree of nobody.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { decodeAnsel } from './ansel';

export class TreeFileError extends Error {}

/**
 * The file a tree setting names: a bare file name is one of the trees folders (the given ones
 * first, then the shipped samples); anything with a folder in it is a path.
 */
export function treeFile(setting: string, folders: readonly string[]): string {
  if (path.basename(setting) !== setting) return path.resolve(setting);
  for (const folder of folders) {
    const file = path.join(folder, setting);
    if (existsSync(file)) return file;
  }
  throw new TreeFileError(`The tree ${setting} was not found in ${folders.join(' or ')}.`);
}

const READ_ERRORS: Record<string, string> = {
  ENOENT: 'no such file',
  EACCES: 'no permission to read it',
  EPERM: 'no permission to read it',
  EISDIR: 'it is a folder, not a file',
};

function bytesOf(file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    throw new TreeFileError(`The tree ${file} can't be read: ${READ_ERRORS[code] ?? code}.`);
  }
}

/** The value of the header's CHAR line as written, read from the ASCII every 8-bit set shares. */
function declaredCharset(bytes: Buffer): string {
  const head = bytes.subarray(0, 8192).toString('latin1');
  return /^\s*1\s+CHAR\s+(.+?)\s*$/m.exec(head)?.[1] ?? '';
}

/** "UTF-8", "utf8" and "UTF_8" name one set. */
const charsetKey = (written: string) => written.toUpperCase().replace(/[\s_-]/g, '');

const EIGHT_BIT: Record<string, string> = {
  ANSI: 'windows-1252',
  WINDOWS1252: 'windows-1252',
  CP1252: 'windows-1252',
  ISO88591: 'latin1',
  LATIN1: 'latin1',
  MACINTOSH: 'macintosh',
};

function utf8(bytes: Uint8Array, file: string, charset: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const named = charset ? `its header names "${charset}"` : 'its header names no character set';
    throw new TreeFileError(`The tree ${file} is not UTF-8 text, and ${named}.`);
  }
}

/** The file's text: UTF-8 (with or without a byte-order mark), UTF-16, ANSEL or an 8-bit set. */
function decode(bytes: Buffer, file: string): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)
    return utf8(bytes.subarray(3), file, declaredCharset(bytes.subarray(3)) || 'UTF-8');
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  // UTF-16 without a mark: "0 HEAD" begins with the digit and a zero byte beside it.
  if (bytes[0] === 0x30 && bytes[1] === 0) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0 && bytes[1] === 0x30) return new TextDecoder('utf-16be').decode(bytes);
  const charset = declaredCharset(bytes);
  const key = charsetKey(charset);
  if (key === 'ANSEL') return decodeAnsel(bytes);
  const eightBit = EIGHT_BIT[key];
  if (eightBit) return new TextDecoder(eightBit).decode(bytes);
  if (['', 'UTF8', 'ASCII', 'UNICODE'].includes(key)) return utf8(bytes, file, charset);
  throw new TreeFileError(
    `The tree ${file} is written in the character set "${charset}", which the sandbox can't read; save it as UTF-8.`,
  );
}

/** The text of a GEDCOM file, refused when it is empty or plainly not GEDCOM. */
export function readTreeText(file: string): string {
  const bytes = bytesOf(file);
  const text = decode(bytes, file).replace(/^\uFEFF/, '');
  const first = text.split(/\r\n|\r|\n/).find((line) => line.trim() !== '');
  if (first === undefined) throw new TreeFileError(`The tree ${file} is empty.`);
  // GEDCOM begins with its header; a record of level 0 first is taken too, as some writers do.
  if (!/^\s*0\s+(HEAD|@[^@\s]+@\s+[A-Za-z0-9_]+)\b/.test(first))
    throw new TreeFileError(
      `The tree ${file} is not a GEDCOM file: it does not begin with a "0 HEAD" line.`,
    );
  return text;
}
