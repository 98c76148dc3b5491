import { afterEach, describe, expect, it } from 'vitest';
import type { App } from '../app/app';
import { createTestApp } from '../../test/support/app';
import {
  crawlStartAddress,
  ordinancePolicyAddress,
  pathSegment,
  personRefreshAddress,
  placesAddress,
  printCardsAddress,
  readPersonAddress,
  reserveAddress,
  unreserveAddress,
} from './operations';

let app: App;
afterEach(() => app.dispose());

function build(): App {
  ({ app } = createTestApp({ settings: { serverHost: 'https://osterlin.test' } }));
  return app;
}

describe('operation addresses', () => {
  it('keep ids that can only be ids as they are', () => {
    build();
    expect(reserveAddress(app, 'KWQ7-2J1')).toBe(
      'https://osterlin.test/data/mobile/ordinance/reserve?id=KWQ7-2J1',
    );
    expect(readPersonAddress(app, 'KWQ7-2J1')).toBe(
      'https://osterlin.test/data/persons/KWQ7-2J1?force=true',
    );
    expect(crawlStartAddress(app, { target: '20', gender: 'm,f', ordinances: 'b,c,i,e,s' })).toBe(
      'https://osterlin.test/data/mobile/crawl?target=20&gender=m,f&ordinances=b,c,i,e,s',
    );
  });

  // Each hostile text must end up as the value of the one parameter (or the one path segment)
  // it was meant for, whatever it holds.
  const hostile = [
    'X&id=OTHER',
    'X#frag',
    'X?force=false',
    'X/../../log/events',
    'a b+c%41',
    '$&$1',
  ];

  it.each(hostile)('cannot add a parameter or change the path: %s', (text) => {
    build();
    for (const [address, name] of [
      [reserveAddress(app, text), 'id'],
      [unreserveAddress(app, text), 'id'],
      [printCardsAddress(app, text), 'id'],
      [personRefreshAddress(app, text), 'id'],
      [placesAddress(app, text), 'place'],
      [ordinancePolicyAddress(app, text), 'lang'],
    ] as const) {
      const url = new URL(address);
      expect(url.hash).toBe('');
      expect(url.searchParams.getAll(name)).toEqual([text]);
    }
    const person = new URL(readPersonAddress(app, text));
    expect(person.pathname.split('/').slice(0, 3)).toEqual(['', 'data', 'persons']);
    expect(decodeURIComponent(person.pathname.slice('/data/persons/'.length))).toBe(text);
    expect([...person.searchParams]).toEqual([['force', 'true']]);
    const crawl = new URL(crawlStartAddress(app, { target: text, gender: 'm', ordinances: 'b' }));
    expect([...crawl.searchParams]).toEqual([
      ['target', text],
      ['gender', 'm'],
      ['ordinances', 'b'],
    ]);
  });

  it('refuses the dot segments an address parser would fold into the path', () => {
    build();
    expect(() => pathSegment('..')).toThrow(RangeError);
    expect(() => pathSegment('.')).toThrow(RangeError);
    expect(pathSegment('...')).toBe('...');
  });
});
