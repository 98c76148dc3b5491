// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { placeIndex, searchPlaces, type Place } from './places';
import { OTHER_CITY_NAMES, REGIONS } from './regions';
import { startSandbox, type Sandbox } from './server';
import { signIn, type SignedIn } from './testing';

describe('place search', () => {
  it.each([
    ['Boston, Suffolk, Massachusetts, USA', 'Boston, Massachusetts, United States', 42.36, -71.06],
    ['Boston, , Suffolk County, MA, USA', 'Boston, Massachusetts, United States', 42.36, -71.06],
    ['Liverpool, Lancashire, England', 'Liverpool, Lancashire, United Kingdom', 53.41, -2.98],
    ['Springfield, Missouri', 'Springfield, Missouri, United States', 37.22, -93.3],
    ['København, Danmark', 'Copenhagen, Denmark', 55.68, 12.57],
    // villages of old English, Welsh, Scottish and Irish records, counties abbreviated
    ['Tilehurst, Berks, Eng', 'Tilehurst, Berkshire, United Kingdom', 51.46, -1.04],
    ['Newport, Salop, England', 'Newport, Shropshire, United Kingdom', 52.77, -2.38],
    ['Newport, Mon., Wales', 'Newport, Monmouthshire, United Kingdom', 51.59, -3.0],
    ['Wilmcote, WAR, ENG', 'Wilmcote, Warwickshire, United Kingdom', 52.22, -1.76],
    ['Cork, Co. Cork, Ireland', 'Cork, Cork, Ireland', 51.9, -8.47],
    ['Belfast, Co. Antrim, Ireland', 'Belfast, Antrim, United Kingdom', 54.6, -5.93],
    ['Hull, Yorks', 'Kingston upon Hull, Yorkshire, United Kingdom', 53.74, -0.34],
    // old names of cities, states and provinces
    ['Salonika', 'Thessaloníki, Greece', 40.64, 22.93],
    ['Toronto, Upper Canada', 'Toronto, Ontario, Canada', 43.7, -79.42],
    ['Albany, N. Y.', 'Albany, New York, United States', 42.65, -73.76],
  ])('finds %s best first', (text, name, latitude, longitude) => {
    const [best] = searchPlaces(text);
    expect(best?.name).toBe(name);
    expect(best?.latitude).toBeCloseTo(latitude, 1);
    expect(best?.longitude).toBeCloseTo(longitude, 1);
  });

  it.each([
    ['Weymouth, Norfolk County, MA, USA', 'Weymouth, Massachusetts, United States'],
    ['Cambridge, Middlesex County, MA, USA', 'Cambridge, Massachusetts, United States'],
    ['Los Angeles, CA', 'Los Angeles, California, United States'],
    ['Kent, Ohio', 'Kent, Ohio, United States'],
    ['Wheeling, Virginia', 'Wheeling, West Virginia, United States'],
    ['Washington, DC, USA', 'Washington, D.C., District of Columbia, United States'],
    ['Mt. Kisco, Westchester County, NY, USA', 'Mount Kisco, New York, United States'],
  ])(
    'never takes a county, a namesake abroad or a country code for the city of %s',
    (text, name) => {
      const places = searchPlaces(text);
      expect(places[0]?.name).toBe(name);
      expect(places.every((p) => p.name.endsWith('United States'))).toBe(true);
    },
  );

  it.each([
    ['Snitterfield, Warwickshire, England', 'Warwickshire, United Kingdom', 52.28, -1.58],
    ['Dunganstown, County Wexford, Ireland', 'Wexford, Ireland', 52.34, -6.46],
    ['Somewhere Small, Massachusetts', 'Massachusetts, United States', 42.2, -71.5],
    ['Yorks, England', 'Yorkshire, United Kingdom', 53.96, -1.08],
    // a Newport in Wales or Shropshire is no answer for one in Berkshire, nor a Chatsworth in
    // California for one in Derbyshire
    ['Newport, Berks, England', 'Berkshire, United Kingdom', 51.46, -0.97],
    ['Chatsworth, Derbyshire, Angleterre, England', 'Derbyshire, United Kingdom', 52.92, -1.48],
    ['Somewhere, Eng', 'England, United Kingdom', 52.4, -1.3],
  ])(
    'answers %s, whose place is not in the list, with the middle of its region',
    (text, name, latitude, longitude) => {
      expect(searchPlaces(text)).toEqual([
        {
          name,
          latitude: expect.closeTo(latitude, 0) as number,
          longitude: expect.closeTo(longitude, 0) as number,
        },
      ]);
    },
  );

  it('finds nothing for text that names no place', () => {
    expect(searchPlaces('Nowhere At All')).toEqual([]);
    expect(searchPlaces(' , , ')).toEqual([]);
  });

  it('knows where every region of its tables lies, and every other city name it lists', () => {
    const { regions, byName } = placeIndex();
    const placed = new Set([...regions.values()].flat().map((r) => r.name));
    expect(REGIONS.filter((r) => !placed.has(r.name)).map((r) => r.name)).toEqual([]);
    expect(Object.keys(OTHER_CITY_NAMES).filter((name) => !byName.has(name))).toEqual([]);
  });
});

const OLD_ENGLAND = fileURLToPath(new URL('../test/e2e/trees/oldengland.ged', import.meta.url));

describe('place search operation', () => {
  let sandbox: Sandbox;
  let user: SignedIn;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
    user = await signIn(sandbox);
  });
  afterAll(() => sandbox.stop());

  it('answers a list of places with latitude, longitude and name', async () => {
    const answer = await user.get(
      `/data/places/search?place=${encodeURIComponent('Boston, Suffolk, Massachusetts, USA')}`,
    );
    expect(answer.status).toBe(200);
    const places = (await answer.json()) as Record<string, unknown>[];
    expect(places.length).toBeGreaterThan(0);
    for (const place of places) {
      expect(Object.keys(place).sort()).toEqual(['latitude', 'longitude', 'name']);
      expect(typeof place.latitude).toBe('number');
    }
  });

  it('answers first the position the tree itself gives, under the place or in a place record', async () => {
    const own = await startSandbox({ port: 0, tree: OLD_ENGLAND });
    try {
      const other = await signIn(own);
      const search = async (place: string) =>
        (await (
          await other.get(`/data/places/search?place=${encodeURIComponent(place)}`)
        ).json()) as Place[];
      expect(await search('Snitterfield, Warwickshire, England')).toEqual([
        { name: 'Snitterfield, Warwickshire, England', latitude: 52.2452, longitude: -1.6789 },
      ]);
      expect(await search('Shottery,  WAR,ENG')).toEqual([
        { name: 'Shottery, WAR, ENG', latitude: 52.1906, longitude: -1.7283 },
      ]);
      expect((await search('Tilehurst, Berks, Eng'))[0]?.name).toBe(
        'Tilehurst, Berkshire, United Kingdom',
      );
      expect((await signIn(own)).session.name).toBe('Emma Hartley');
    } finally {
      await own.stop();
    }
  });

  it('answers 404 when nothing matches and 400 without a place', async () => {
    expect((await user.get('/data/places/search?place=Nowhere%20At%20All')).status).toBe(404);
    expect((await user.get('/data/places/search')).status).toBe(400);
  });
});
