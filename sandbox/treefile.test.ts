// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { sharedTreeFile } from './demo';
import { loadGedcomFile } from './tree';
import { readTreeText } from './treefile';

const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-treefile-'));
const write = (name: string, content: string | Uint8Array) => {
  const file = path.join(dir, name);
  writeFileSync(file, content);
  return file;
};
const gedcom = (charset: string, name: string) =>
  `0 HEAD\n1 CHAR ${charset}\n0 @I1@ INDI\n1 NAME ${name}\n1 SEX F\n0 TRLR\n`;
const nameIn = (file: string) => loadGedcomFile(file, { currentYear: 2026 }).list[0]!.name;

const utf16 = (text: string, bigEndian: boolean, mark: boolean) => {
  const bytes = Buffer.from((mark ? '\uFEFF' : '') + text, 'utf16le');
  if (bigEndian) bytes.swap16();
  return bytes;
};
const latin1 = (text: string) => Buffer.from(text, 'latin1');

describe('character sets of a tree file', () => {
  it.each([
    ['UTF-8', Buffer.from(gedcom('UTF-8', 'Zoë /Ørsted/'))],
    ['UTF-8 with a byte-order mark', Buffer.from(`\uFEFF${gedcom('UTF-8', 'Zoë /Ørsted/')}`)],
    ['UTF-16 little-endian with its mark', utf16(gedcom('UNICODE', 'Zoë /Ørsted/'), false, true)],
    ['UTF-16 big-endian with its mark', utf16(gedcom('UNICODE', 'Zoë /Ørsted/'), true, true)],
    ['UTF-16 without a mark', utf16(gedcom('UNICODE', 'Zoë /Ørsted/'), false, false)],
    ['ANSI', latin1(gedcom('ANSI', 'Zo\xeb /\xd8rsted/'))],
    // ANSEL writes the diaeresis (0xE8) before its letter and has its own letter Ø (0xA2)
    ['ANSEL', latin1(gedcom('ANSEL', 'Zo\xe8e /\xa2rsted/'))],
  ])('reads %s', (_case, bytes) => {
    expect(nameIn(write('charset.ged', bytes))).toBe('Zoë Ørsted');
  });

  it('reads ANSEL marks under and over letters into single letters where Unicode has them', () => {
    const file = write('ansel.ged', latin1(gedcom('ANSEL', 'Fran\xf0cois /M\xe8uller-\xe2Ada/')));
    expect(nameIn(file)).toBe('François Müller-Áda');
  });

  it.each([
    ['IBM PC', latin1(gedcom('IBM PC', 'Zo\x89 /Smith/')), 'written in the character set "IBM PC"'],
    [
      'not UTF-8 though it says so',
      latin1(gedcom('UTF-8', 'Zo\xeb /Smith/')),
      'not UTF-8 text, and its header names "UTF-8".',
    ],
    [
      'not UTF-8 though it says so, in lower case',
      latin1(gedcom('utf8', 'Zo\xeb /Smith/')),
      'its header names "utf8".',
    ],
  ])('refuses %s by name', (_case, bytes, message) => {
    const file = write('refused.ged', bytes);
    expect(() => readTreeText(file)).toThrow(message);
    expect(() => readTreeText(file)).toThrow(file);
  });
});

describe('the tree setting', () => {
  const folder = path.join(dir, 'trees');
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'mine.ged'), gedcom('UTF-8', 'Ann /Own/'));
  const saved = process.env.SANDBOX_TREES_DIR;
  afterEach(() => {
    if (saved === undefined) delete process.env.SANDBOX_TREES_DIR;
    else process.env.SANDBOX_TREES_DIR = saved;
  });

  it('finds a bare name in the trees folder, then among the samples; a path is a path', () => {
    process.env.SANDBOX_TREES_DIR = folder;
    expect(sharedTreeFile('mine.ged')).toBe(path.join(folder, 'mine.ged'));
    expect(path.basename(sharedTreeFile('kennedy.ged'))).toBe('kennedy.ged');
    expect(sharedTreeFile(path.join(dir, 'elsewhere.ged'))).toBe(path.join(dir, 'elsewhere.ged'));
    expect(() => sharedTreeFile('absent.ged')).toThrow(
      `The tree absent.ged was not found in ${folder} or `,
    );
  });

  it.each([
    ['missing', path.join(dir, 'absent.ged'), /can't be read: no such file\.$/],
    ['a folder', folder, /can't be read: it is a folder, not a file\.$/],
    ['empty', write('empty.ged', '\n  \n'), /is empty\.$/],
    ['not GEDCOM', write('notes.ged', 'Grandma was born in Ohio.\n'), /is not a GEDCOM file/],
    ['of nobody', write('nobody.ged', '0 HEAD\n1 CHAR UTF-8\n0 TRLR\n'), /holds nobody/],
  ])('refuses a tree file that is %s, naming it', (_case, file, message) => {
    const load = () => loadGedcomFile(file, { currentYear: 2026 });
    expect(load).toThrow(message);
    expect(load).toThrow(`The tree ${file} `);
  });

  it('stops `npm start` with one line that names the tree', async () => {
    const main = path.resolve(import.meta.dirname, 'main.ts');
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, SANDBOX_TREE: 'absent.ged', SANDBOX_TREES_DIR: folder },
    });
    const failure = (await run.then(
      () => undefined,
      (error: unknown) => error,
    )) as { code: number; stdout: string; stderr: string };
    expect(failure.code).toBe(1);
    expect(failure.stdout).toBe('');
    expect(failure.stderr).toBe(
      `The sandbox could not start: The tree absent.ged was not found in ${folder} or ${path.resolve(import.meta.dirname, 'trees')}.\n`,
    );
  }, 20_000);
});
