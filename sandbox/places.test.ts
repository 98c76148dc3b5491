// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchPlaces } from './places';
import { startSandbox, type Sandbox } from './server';
import { signIn, type SignedIn } from './testing';

describe('place search', () => {
  it.each([
    [
      'Boston, Suffolk, Massachusetts, USA',
      'Boston, Massachusetts, United States of America',
      42.33,
      -71.07,
    ],
    [
      'Boston, , Suffolk County, MA, USA',
      'Boston, Massachusetts, United States of America',
      42.33,
      -71.07,
    ],
    ['Liverpool, Lancashire, England', 'Liverpool, Merseyside, United Kingdom', 53.42, -2.92],
    ['Springfield, Missouri', 'Springfield, Missouri, United States of America', 37.18, -93.32],
    ['København, Danmark', 'København, Hovedstaden, Denmark', 55.68, 12.56],
  ])('finds %s best first', (text, name, latitude, longitude) => {
    const [best] = searchPlaces(text);
    expect(best?.name).toBe(name);
    expect(best?.latitude).toBeCloseTo(latitude, 0);
    expect(best?.longitude).toBeCloseTo(longitude, 0);
  });

  it.each([
    ['Weymouth, Norfolk County, MA, USA', 'Massachusetts, United States of America'],
    ['Cambridge, Middlesex County, MA, USA', 'Massachusetts, United States of America'],
    ['Cork, Cork County, Munster Province, Ireland', 'Cork, Cork, Ireland'],
    ['Dunganstown, County Wexford, Ireland', 'Ireland'],
  ])('never takes a county or a namesake abroad for the city of %s', (text, name) => {
    expect(searchPlaces(text)[0]?.name).toBe(name);
  });

  it('falls back to the middle of a province or country when no city is named', () => {
    const [place] = searchPlaces('Somewhere Small, Massachusetts');
    expect(place?.name).toBe('Massachusetts, United States of America');
    expect(place?.latitude).toBeCloseTo(42.2, 0);
  });

  it('finds nothing for text that names no place', () => {
    expect(searchPlaces('Nowhere At All')).toEqual([]);
    expect(searchPlaces(' , , ')).toEqual([]);
  });
});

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

  it('answers 404 when nothing matches and 400 without a place', async () => {
    expect((await user.get('/data/places/search?place=Nowhere%20At%20All')).status).toBe(404);
    expect((await user.get('/data/places/search')).status).toBe(400);
  });
});
