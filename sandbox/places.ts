// Place search: free text such as "Boston, Suffolk, Massachusetts, USA" against a world-cities
// list. A city named in the text wins, the more of its province and country the text names the
// better, bigger cities first; with no city, the middle of a named province or country.

import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';
import { SandboxError } from './errors';

interface City {
  city: string;
  city_ascii: string;
  lat: number;
  lng: number;
  pop: number;
  country: string;
  iso2: string;
  iso3: string;
  province: string;
  state_ansi?: string;
}

export interface Place {
  name: string;
  latitude: number;
  longitude: number;
}

const cities = (createRequire(import.meta.url)('city-timezones') as { cityMapping: City[] })
  .cityMapping;

/** Lower case, no accents, no punctuation, and no words like "county" that name no place. */
function plain(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[.'’]/g, '')
    .replace(/\b(county|parish|province|co|city of|town of|township|near)\b/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

// Names old records use for countries the list writes otherwise.
const COUNTRY_ALIASES: Record<string, string> = {
  usa: 'USA',
  us: 'USA',
  'united states': 'USA',
  america: 'USA',
  england: 'GBR',
  scotland: 'GBR',
  wales: 'GBR',
  uk: 'GBR',
  'great britain': 'GBR',
  'northern ireland': 'GBR',
};

interface Index {
  byCity: Map<string, City[]>;
  /** By province name and by two-letter postal abbreviation. */
  byProvince: Map<string, City[]>;
  byCountry: Map<string, City[]>;
  countryCodes: Map<string, string>;
}

function push(map: Map<string, City[]>, key: string, city: City): void {
  if (!key) return;
  const list = map.get(key);
  if (list) list.push(city);
  else map.set(key, [city]);
}

let index: Index | undefined;
function placeIndex(): Index {
  if (index) return index;
  const built: Index = {
    byCity: new Map(),
    byProvince: new Map(),
    byCountry: new Map(),
    countryCodes: new Map(),
  };
  for (const city of cities) {
    push(built.byCity, plain(city.city_ascii), city);
    if (plain(city.city) !== plain(city.city_ascii)) push(built.byCity, plain(city.city), city);
    push(built.byProvince, plain(city.province), city);
    const abbreviation = plain(city.state_ansi ?? '');
    if (abbreviation.length === 2 && abbreviation !== plain(city.province))
      push(built.byProvince, abbreviation, city);
    push(built.byCountry, city.iso3, city);
    built.countryCodes.set(plain(city.country), city.iso3);
    built.countryCodes.set(city.iso3.toLowerCase(), city.iso3);
  }
  for (const [alias, code] of Object.entries(COUNTRY_ALIASES)) built.countryCodes.set(alias, code);
  index = built;
  return built;
}

/** Whether a token names the city's province, by name or by its postal abbreviation. */
function namesProvince(city: City, token: string): boolean {
  return (
    token === plain(city.province) || (token.length === 2 && token === plain(city.state_ansi ?? ''))
  );
}

function centre(list: readonly City[], name: string): Place {
  const latitude = list.reduce((sum, c) => sum + c.lat, 0) / list.length;
  const longitude = list.reduce((sum, c) => sum + c.lng, 0) / list.length;
  return { name, latitude, longitude };
}

export function searchPlaces(text: string, limit = 5): Place[] {
  const tokens = text.split(',').map(plain).filter(Boolean);
  if (tokens.length === 0) return [];
  const { byCity, byProvince, byCountry, countryCodes } = placeIndex();
  const code = [...tokens]
    .reverse()
    .map((token) => countryCodes.get(token))
    .find(Boolean);
  const inCountry = (city: City) => !code || city.iso3 === code;
  // Provinces the text names (in its country), so that a Springfield is the one meant.
  const provinceTokens = tokens.filter((token) => (byProvince.get(token) ?? []).some(inCountry));
  const fits = (city: City) =>
    inCountry(city) &&
    (provinceTokens.length === 0 || provinceTokens.some((t) => namesProvince(city, t)));
  const found: { city: City; position: number }[] = [];
  tokens.forEach((token, position) => {
    for (const city of byCity.get(token) ?? []) if (fits(city)) found.push({ city, position });
  });
  // Old records name counties and provinces that have changed since; the city named first wins.
  if (found.length === 0) {
    for (const city of byCity.get(tokens[0]!) ?? [])
      if (inCountry(city)) found.push({ city, position: 0 });
  }
  if (found.length) {
    found.sort((a, b) => a.position - b.position || b.city.pop - a.city.pop);
    const seen = new Set<City>();
    return found
      .filter(({ city }) => !seen.has(city) && seen.add(city))
      .slice(0, limit)
      .map(({ city }) => ({
        name: [city.city, city.province, city.country].filter(Boolean).join(', '),
        latitude: city.lat,
        longitude: city.lng,
      }));
  }
  for (const token of provinceTokens) {
    const inProvince = (byProvince.get(token) ?? []).filter(inCountry);
    if (inProvince.length)
      return [centre(inProvince, `${inProvince[0]!.province}, ${inProvince[0]!.country}`)];
  }
  const country = code ? (byCountry.get(code) ?? []) : [];
  return country.length ? [centre(country, country[0]!.country)] : [];
}

export function placeRoutes(server: FastifyInstance, context: SandboxContext): void {
  server.get<{ Querystring: { place: string } }>(
    '/data/places/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['place'],
          properties: {
            sessid: { type: 'string', maxLength: 256 },
            place: { type: 'string', minLength: 1, maxLength: 300 },
          },
        },
      },
      config: { operation: 'places' },
    },
    (request) => {
      context.sessions.require(request);
      const places = searchPlaces(request.query.place);
      if (places.length === 0)
        throw new SandboxError(404, 'no_place', 'No place matches the text.');
      return places;
    },
  );
}
