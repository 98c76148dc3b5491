// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { distanceKm, placeIndex } from './placeindex';
import { searchPlaces, weightsOf, type Place } from './places';
import { OTHER_CITY_NAMES, REGIONS } from './regions';
import { treeFromGedcom } from './tree';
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
    // a city of its own beside the county of the records, not a suburb of its name inside it
    ['Baltimore, Baltimore County, MD, USA', 'Baltimore, Maryland, United States', 39.29, -76.61],
    // the biggest town of the name, not a bigger city that has it as another name
    ['Franklin', 'Franklin, Tennessee, United States', 35.93, -86.87],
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
    ['Washington, DC, USA', 'Washington, District of Columbia, United States'],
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
    ['Aston Cantlow, Warwickshire, England', 'Warwickshire, United Kingdom', 52.28, -1.58],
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

  // Texts of real trees, each with where the place lies: the answer is within 20 km of it, or,
  // where the text names only a region, at the region's middle.
  it.each([
    // a county of England outranks the island that other languages call Norfolk
    ['Sandringham,,Norfolk,England', 52.83, 0.51],
    ['Norwich, Norfolk, England', 52.63, 1.3],
    ["King's Lynn, Norfolk, England", 52.75, 0.4],
    ['Sandringham, Norfolk', 52.83, 0.51],
    // a place inside a named state or county is looked for there only
    ['Wakefield, Popes Creek, Westmoreland, Virginia', 38.19, -76.92],
    ['Gloucester Co., Virginia', 37.4, -76.52],
    ['York, VA.', 37.24, -76.51],
    ['Sullivan, Tennessee, USA', 36.51, -82.3],
    ['Westmoreland, Virginia, USA', 38.11, -76.8],
    ['Richmond, Virginia, USA', 37.54, -77.44],
    ['Boston, Suffolk, Massachusetts, USA', 42.36, -71.06],
    ['Thornton, Nr. Bradford', 53.79, -1.85],
    ['Charlottesville, Albemarle County, VA, USA', 38.03, -78.48],
    ['Southampton, Long Island, NY, USA', 40.88, -72.39],
    // a state and a country of one name
    ['Atlanta, Georgia', 33.75, -84.39],
    ['Tbilisi, Georgia', 41.69, 44.83],
    // other names of towns, in other languages, other times and other scripts
    ['Frankfurt, Germany', 50.11, 8.68],
    ['Hanau, Germany', 50.13, 8.92],
    ['Ghent', 51.05, 3.72],
    ['Ekaterinburg', 56.84, 60.6],
    ['Dresde, Saxe, ALLEMAGNE', 51.05, 13.74],
    ['Vienne', 48.21, 16.37],
    ['Londres', 51.51, -0.13],
    ['Breslau', 51.11, 17.03],
    ['Danzig, Preußen', 54.35, 18.65],
    ['Москва, Россия', 55.76, 37.62],
    ['Zürich, Schweiz', 47.37, 8.54],
    ['Hanover, Brunswick-Lüneburg', 52.37, 9.73],
    // states of Germany, and countries of old borders
    ['Darmstadt, Hesse', 49.87, 8.65],
    ['Munich, Bavaria', 48.14, 11.58],
    ['Breslau, Silesia, Prussia', 51.11, 17.03],
    ['Lemberg, Galicia, Austria', 49.84, 24.02],
    ['Vilna, Russia', 54.69, 25.28],
    // castles, palaces and abbeys on their own
    ['Windsor Castle', 51.48, -0.6],
    ['Buckingham Palace', 51.5, -0.14],
    ['Westminster Abbey, London, England', 51.5, -0.13],
    ['Kenilworth Castle', 52.35, -1.59],
    ['Château de Pau', 43.3, -0.37],
    // French communes by their département or INSEE code
    [', Marly, 78372, Yvelines, Île-de-France, FRANCE', 48.87, 2.09],
    ['Marly, Nord, France', 50.35, 3.55],
    ['Vernon, 27681, , FRANCE', 49.09, 1.49],
  ])('places %s where it lies', (text, latitude, longitude) => {
    const [best] = searchPlaces(text);
    expect(best).toBeDefined();
    expect(distanceKm(best!, { latitude, longitude })).toBeLessThan(20);
  });

  it.each([
    ['Virginia', 'Virginia, United States'],
    ['Alabama, USA', 'Alabama, United States'],
    ['Norfolk', 'Norfolk, United Kingdom'],
    ['Sullivan, Tennessee, USA', 'Sullivan County, Tennessee, United States'],
    ['Essex, Massachusetts, USA', 'Essex County, Massachusetts, United States'],
    ['Yvelines, France', 'Yvelines, France'],
  ])('answers %s, which names only a region, with the region', (text, name) => {
    expect(searchPlaces(text).map((p) => p.name)).toEqual([name]);
  });

  it("breaks a tie between namesakes by the countries and regions of the user's tree", () => {
    const english = treeFromGedcom(
      [
        '0 HEAD',
        '0 @I1@ INDI',
        '1 BIRT',
        '2 PLAC Whitby, Yorkshire, England',
        '1 DEAT',
        '2 PLAC Leeds, Yorkshire, England',
        '0 @I2@ INDI',
        '1 BIRT',
        '2 PLAC Hull, Yorks., England',
        '0 TRLR',
      ].join('\n'),
      { currentYear: 2026 },
    );
    const weights = weightsOf(english);
    for (const [text, near] of [
      ['Perth', { latitude: 56.4, longitude: -3.43 }],
      ['Thornton', { latitude: 53.9, longitude: -0.85 }],
    ] as const) {
      expect(distanceKm(searchPlaces(text)[0]!, near)).toBeGreaterThan(1000);
      expect(distanceKm(searchPlaces(text, 5, weights)[0]!, near)).toBeLessThan(20);
    }
  });

  it('finds nothing for text that names no place', () => {
    expect(searchPlaces('Nowhere At All')).toEqual([]);
    expect(searchPlaces(' , , ')).toEqual([]);
  });

  it('knows where every region of its tables lies, and every other city name it lists', () => {
    const { regions, gazetteer } = placeIndex();
    const placed = new Set([...regions.values()].flat().map((r) => r.name));
    expect(REGIONS.filter((r) => !placed.has(r.name)).map((r) => r.name)).toEqual([]);
    expect(Object.keys(OTHER_CITY_NAMES).filter((name) => !gazetteer.byName.has(name))).toEqual([]);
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
      // an English tree's Perth is the Scottish one, not the biggest
      expect((await search('Perth'))[0]?.name).toBe('Perth, Scotland, United Kingdom');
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
