import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/support/app';
import { fsPageUrl, helpPageUrl, removeFs } from './helppages';

const site = { helpSiteBase: 'https://help.example', fsSiteBase: 'https://fs.example' };

describe('help addresses', () => {
  it.each([
    ['no id stored', {}, 'UNKNOWN'],
    ['an id with the prefix', { 'wyl-fsid': 'FS-KWQ7-ABC' }, 'KWQ7-ABC'],
    ['an id without it', { 'wyl-fsid': 'KWQ7-ABC' }, 'KWQ7-ABC'],
    ['an id with characters a query must escape', { 'wyl-fsid': 'A&b=c#d' }, 'A%26b%3Dc%23d'],
  ])('with %s', (_case, stored, fsid) => {
    const { app } = createTestApp({ stored, settings: site });
    expect(helpPageUrl(app, 'help')).toBe(`https://help.example/sorvelind/m/help?fsid=${fsid}`);
    expect(helpPageUrl(app, 'contact')).toBe(
      `https://help.example/sorvelind/m/report?fsid=${fsid}`,
    );
    expect(helpPageUrl(app, 'privacyPolicy')).toBe(
      `https://help.example/sorvelind/m/terms?fsid=${fsid}#sorvelind-privacy`,
    );
    expect(helpPageUrl(app, 'getting_connected')).toBe(
      `https://help.example/sorvelind/m/help?fsid=${fsid}#getting-connected`,
    );
    app.dispose();
  });

  it('reads the stored id each time, so an address follows a sign-in', () => {
    const { app } = createTestApp({ settings: site });
    expect(helpPageUrl(app, 'terms')).toContain('fsid=UNKNOWN');
    app.storage.setItem('wyl-fsid', 'FS-1');
    expect(helpPageUrl(app, 'terms')).toBe('https://help.example/sorvelind/m/terms?fsid=1');
    app.dispose();
  });

  it('builds the FamilySearch account pages from their own base', () => {
    const { app } = createTestApp({ settings: site });
    expect(
      ['register', 'username', 'password'].map((p) => fsPageUrl(app, p as 'register')),
    ).toEqual([
      'https://fs.example/register',
      'https://fs.example/recover/username',
      'https://fs.example/recover/password',
    ]);
    app.dispose();
  });

  it('removeFs strips only a leading "FS-"', () => {
    expect(['FS-KW1', 'KW1', 'XFS-1', 'fs-1', 'FS-'].map(removeFs)).toEqual([
      'KW1',
      'KW1',
      'XFS-1',
      'fs-1',
      '',
    ]);
  });
});
