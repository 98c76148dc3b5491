// What the place search looks names up in, built once per process: the gazetteer's towns, the
// regions records name (our tables of counties, states and provinces, the US counties and the
// French départements) each with the middle it is answered with, the countries by their names in
// the languages of the trees, and the castles and palaces of our own table.

import { DEPARTEMENTS } from './departements';
import { add, citiesNamed, loadGazetteer, type City, type Gazetteer } from './gazetteer';
import { LANDMARKS, type Landmark } from './landmarks';
import { compact, plain } from './placetext';
import { FORMER_EXTENTS, OLD_COUNTRY_NAMES, OTHER_CITY_NAMES, REGIONS } from './regions';
import type { Coordinates } from './treeplaces';

export interface KnownRegion {
  name: string;
  country: string;
  /** The gazetteer's first-level code the region's towns carry, if it has one. */
  admin?: string;
  /** The gazetteer's second-level code (a US county, a département). */
  county?: string;
  /** 1: a state, province or nation; 2: a county or département, inside one of those. */
  level: 1 | 2;
  centre: Coordinates;
  /** For counties the gazetteer has no code for: how far from the county town its places lie. */
  reachKm?: number;
  /** Where the state reached before a later state split off. */
  formerAdmins?: string[];
  /** Shown in a town's name: counties of the British Isles, départements; else the state. */
  shown: boolean;
  /** The region it lies in, for the name of a US county ("Westmoreland County, Virginia"). */
  within?: string;
}

export interface PlaceIndex {
  gazetteer: Gazetteer;
  regions: Map<string, KnownRegion[]>;
  /** English names, names of old records, and each country's own name. */
  countries: Map<string, string>;
  /** Names in the other languages of the trees: counted only where no region is meant. */
  otherCountryNames: Map<string, string>;
  countryNames: Map<string, string>;
  countryCentres: Map<string, Coordinates>;
  firstLevel: Map<string, KnownRegion>;
  /** Départements by their code, which a commune's INSEE code begins with. */
  departements: Map<string, KnownRegion>;
  landmarks: Map<string, Landmark[]>;
}

/** Records name countries in the languages of the countries their families came from. */
const OTHER_LANGUAGES = [
  'de',
  'fr',
  'es',
  'it',
  'nl',
  'da',
  'sv',
  'nb',
  'pl',
  'pt',
  'cs',
  'ru',
  'uk',
  'el',
  'he',
];

/** The language each country names itself in, for the countries whose records use it. */
const OWN_LANGUAGE: Record<string, string> = {
  DE: 'de',
  AT: 'de',
  CH: 'de',
  FR: 'fr',
  BE: 'fr',
  ES: 'es',
  IT: 'it',
  NL: 'nl',
  DK: 'da',
  SE: 'sv',
  NO: 'nb',
  PL: 'pl',
  PT: 'pt',
  CZ: 'cs',
  RU: 'ru',
  UA: 'uk',
  GR: 'el',
  IL: 'he',
};

export function distanceKm(a: Coordinates, b: Coordinates): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  if (!key) return;
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** Sums of positions by key, to take the middle of each group of towns. */
class Middles {
  private sums = new Map<string, [latitude: number, longitude: number, count: number]>();
  add(key: string, city: City): void {
    const sum = this.sums.get(key);
    if (sum) {
      sum[0] += city.latitude;
      sum[1] += city.longitude;
      sum[2]++;
    } else this.sums.set(key, [city.latitude, city.longitude, 1]);
  }
  of(key: string): Coordinates | undefined {
    const sum = this.sums.get(key);
    return sum && { latitude: sum[0] / sum[2], longitude: sum[1] / sum[2] };
  }
}

function nameRegion(regions: Map<string, KnownRegion[]>, name: string, region: KnownRegion) {
  push(regions, plain(name), region);
  if (compact(plain(name)) !== plain(name)) push(regions, compact(plain(name)), region);
}

export function buildPlaceIndex(gazetteer: Gazetteer): PlaceIndex {
  const middles = new Middles();
  for (const city of gazetteer.cities) {
    middles.add(city.country, city);
    middles.add(`${city.country}:${city.admin}`, city);
    middles.add(`${city.country}:${city.admin}:${city.county}`, city);
    if (city.country === 'FR') middles.add(`FR::${city.county}`, city);
  }
  const biggestNamed = (name: string, country: string, admin?: string) =>
    citiesNamed(gazetteer, plain(name))
      .filter((c) => c.country === country && (!admin || c.admin === admin))
      .reduce<City | undefined>(
        (best, c) => (!best || c.population > best.population ? c : best),
        undefined,
      );

  const regions = new Map<string, KnownRegion[]>();
  const firstLevel = new Map<string, KnownRegion>();
  for (const region of REGIONS) {
    let centre: Coordinates | undefined;
    if (region.seat) {
      const [latitude, longitude] = region.seat.split(' ').map(Number);
      centre =
        latitude !== undefined && longitude !== undefined && !Number.isNaN(latitude + longitude)
          ? { latitude, longitude }
          : biggestNamed(region.seat, region.country, region.admin);
    } else centre = middles.of(`${region.country}:${region.admin ?? ''}`);
    if (!centre) continue;
    const known: KnownRegion = {
      name: region.name,
      country: region.country,
      level: region.seat ? 2 : 1,
      centre: { latitude: centre.latitude, longitude: centre.longitude },
      shown: Boolean(region.seat),
    };
    if (region.admin) known.admin = region.admin;
    if (region.reachKm) known.reachKm = region.reachKm;
    const former = FORMER_EXTENTS[region.name];
    if (former) known.formerAdmins = former;
    if (!region.seat && region.admin) firstLevel.set(`${region.country}:${region.admin}`, known);
    // A state's postal code is the gazetteer's own code for it.
    const postal = region.country === 'US' && region.admin ? [region.admin] : [];
    for (const name of [region.name, ...region.also, ...postal]) nameRegion(regions, name, known);
  }
  for (const county of gazetteer.counties) {
    const centre = middles.of(`US:${county.state}:${county.code}`);
    const state = firstLevel.get(`US:${county.state}`);
    if (!centre || !state) continue;
    const known: KnownRegion = {
      name: `${county.name} County`,
      country: 'US',
      admin: county.state,
      county: county.code,
      level: 2,
      centre,
      shown: false,
      within: state.name,
    };
    nameRegion(regions, county.name, known);
  }
  const departements = new Map<string, KnownRegion>();
  for (const departement of DEPARTEMENTS) {
    const centre = middles.of(`FR::${departement.code}`);
    if (!centre) continue;
    const known: KnownRegion = {
      name: departement.name,
      country: 'FR',
      county: departement.code,
      level: 2,
      centre,
      shown: true,
    };
    departements.set(departement.code, known);
    for (const name of [departement.name, ...departement.also]) nameRegion(regions, name, known);
  }

  const countries = new Map<string, string>();
  const otherCountryNames = new Map<string, string>();
  const countryNames = new Map<string, string>();
  const countryCentres = new Map<string, Coordinates>();
  const english = new Intl.DisplayNames(['en'], { type: 'region' });
  const others = OTHER_LANGUAGES.map(
    (language) => [language, new Intl.DisplayNames([language], { type: 'region' })] as const,
  );
  const codes = new Set(gazetteer.cities.map((city) => city.country));
  for (const code of codes) {
    const name = english.of(code) ?? code;
    countryNames.set(code, name);
    countries.set(plain(name), code);
    countryCentres.set(code, middles.of(code)!);
  }
  for (const code of codes) {
    for (const [language, display] of others) {
      const name = plain(display.of(code) ?? '');
      if (!name || countries.has(name)) continue;
      if (OWN_LANGUAGE[code] === language) countries.set(name, code);
      else if (!otherCountryNames.has(name)) otherCountryNames.set(name, code);
    }
  }
  for (const [old, code] of Object.entries(OLD_COUNTRY_NAMES)) countries.set(old, code);

  for (const [other, [country, listed]] of Object.entries(OTHER_CITY_NAMES)) {
    for (const city of citiesNamed(gazetteer, plain(listed)))
      if (city.country === country) add(gazetteer.byName, other, city);
  }

  const landmarks = new Map<string, Landmark[]>();
  for (const landmark of LANDMARKS)
    for (const name of [landmark.name, ...landmark.also]) push(landmarks, plain(name), landmark);

  return {
    gazetteer,
    regions,
    countries,
    otherCountryNames,
    countryNames,
    countryCentres,
    firstLevel,
    departements,
    landmarks,
  };
}

let index: PlaceIndex | undefined;

/** The index, built on first use and kept for the life of the process. */
export function placeIndex(): PlaceIndex {
  index ??= buildPlaceIndex(loadGazetteer());
  return index;
}
