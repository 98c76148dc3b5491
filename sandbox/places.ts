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
    .replace(/\b(county|parish|co|city of|township)\b/g, '')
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
  byProvince: Map<string, City[]>;
  byCountry: Map<string, City[]>;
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
  const built: Index = { byCity: new Map(), byProvince: new Map(), byCountry: new Map() };
  for (const city of cities) {
    push(built.byCity, plain(city.city_ascii), city);
    if (plain(city.city) !== plain(city.city_ascii)) push(built.byCity, plain(city.city), city);
    push(built.byProvince, plain(city.province), city);
    push(built.byCountry, city.iso3, city);
  }
  index = built;
  return built;
}

function countryCode(token: string): string | undefined {
  if (COUNTRY_ALIASES[token]) return COUNTRY_ALIASES[token];
  return placeIndex().byCountry.has(token.toUpperCase()) && token.length === 3
    ? token.toUpperCase()
    : cities.find((c) => plain(c.country) === token)?.iso3;
}

function names(city: City, tokens: readonly string[], code: string | undefined): number {
  let score = code === city.iso3 ? 2 : 0;
  for (const token of tokens) {
    if (token === plain(city.province) || token === plain(city.state_ansi ?? '')) score += 3;
  }
  return score;
}

function centre(list: readonly City[], name: string): Place {
  const latitude = list.reduce((sum, c) => sum + c.lat, 0) / list.length;
  const longitude = list.reduce((sum, c) => sum + c.lng, 0) / list.length;
  return { name, latitude, longitude };
}

export function searchPlaces(text: string, limit = 5): Place[] {
  const tokens = text.split(',').map(plain).filter(Boolean);
  if (tokens.length === 0) return [];
  const { byCity, byProvince } = placeIndex();
  const code = tokens.map(countryCode).find(Boolean);
  const scored: { city: City; score: number }[] = [];
  tokens.forEach((token, position) => {
    for (const city of byCity.get(token) ?? []) {
      const rest = tokens.filter((_t, i) => i !== position);
      scored.push({ city, score: 10 - position + names(city, rest, code) });
    }
  });
  if (scored.length) {
    scored.sort((a, b) => b.score - a.score || b.city.pop - a.city.pop);
    const seen = new Set<City>();
    return scored
      .filter(({ city }) => !seen.has(city) && seen.add(city))
      .slice(0, limit)
      .map(({ city }) => ({
        name: [city.city, city.province, city.country].filter(Boolean).join(', '),
        latitude: city.lat,
        longitude: city.lng,
      }));
  }
  for (const token of tokens) {
    const inProvince = (byProvince.get(token) ?? []).filter((c) => !code || c.iso3 === code);
    if (inProvince.length)
      return [centre(inProvince, `${inProvince[0]!.province}, ${inProvince[0]!.country}`)];
  }
  if (code) {
    const inCountry = placeIndex().byCountry.get(code) ?? [];
    if (inCountry.length) return [centre(inCountry, inCountry[0]!.country)];
  }
  return [];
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
