// Place search: free text such as "Tilehurst, Berks, Eng", "Boston, Suffolk, Massachusetts,
// USA" or ", Marly, 78372, Yvelines, Île-de-France, FRANCE". The text is read from its end: the
// country, then each region inside the one before (a state, then its county), as far as the
// parts name them. The parts before those name the place, which is looked for only inside the
// finest region named: a town of the gazetteer (by any of its names), else a castle or palace
// of our table. Ties between namesakes go to the bigger town, and to the countries and regions
// the user's tree names most. Only when no part names a known place does the answer fall back
// to the middle of the finest region, or of the country.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';
import { SandboxError } from './errors';
import { citiesNamed, type City } from './gazetteer';
import { townOfBuilding, type Landmark } from './landmarks';
import { departementOfInsee } from './departements';
import { distanceKm, placeIndex, type KnownRegion, type PlaceIndex } from './placeindex';
import { compact, namesCounty, plain } from './placetext';
import { FORMER_COUNTRY_EXTENTS } from './regions';
import type { Tree } from './tree';
import { placeKey, tidyPlace, type Coordinates } from './treeplaces';

export interface Place {
  name: string;
  latitude: number;
  longitude: number;
}

/**
 * The share of the tree's places that name each country and region. In a tie between namesakes
 * a share of 1 counts as much as 10,000 times the people.
 */
export interface TreeWeights {
  countries: Map<string, number>;
  regions: Map<KnownRegion, number>;
}

const NO_WEIGHTS: TreeWeights = { countries: new Map(), regions: new Map() };

/** What the end of a text names: its country and the finest region inside it. */
interface Frame {
  country?: string;
  region?: KnownRegion;
  /** How many parts at the start of the text are left to name the place. */
  placeParts: number;
}

/** Ireland in old records takes in the six counties that are now Northern Ireland. */
function inCountry(country: string | undefined, place: { country: string; admin?: string }) {
  if (!country || place.country === country) return true;
  return country === 'IE' && place.country === 'GB' && place.admin === 'NIR';
}

function inRegion(
  city: Coordinates & { country: string; admin: string; county: string },
  region: KnownRegion,
  admins?: readonly string[],
): boolean {
  if (city.country !== region.country) return false;
  if (admins) return admins.includes(city.admin);
  if (region.admin && city.admin !== region.admin) return false;
  if (region.county && city.county !== region.county) return false;
  return !region.reachKm || distanceKm(city, region.centre) <= region.reachKm;
}

/** A region that may stand inside what the parts after it named. */
function fitsFrame(region: KnownRegion, frame: Frame): boolean {
  const outer = frame.region;
  if (outer) {
    if (region.level <= outer.level || region.country !== outer.country) return false;
    return !outer.admin || region.admin === outer.admin;
  }
  // a US county or a département is only read inside its state or its country
  if (region.level === 2 && region.country !== 'GB' && region.country !== 'IE')
    return region.country === 'FR' && frame.country === 'FR';
  return inCountry(frame.country, region);
}

function lookup<T>(map: Map<string, T>, token: string): T | undefined {
  return map.get(token) ?? map.get(compact(token));
}

function townsIn(
  index: PlaceIndex,
  token: string,
  frame: Pick<Frame, 'country' | 'region'>,
  admins?: readonly string[],
): City[] {
  return citiesNamed(index.gazetteer, token).filter((city) =>
    frame.region ? inRegion(city, frame.region, admins) : inCountry(frame.country, city),
  );
}

/** The region a part names inside the frame read so far, if any. */
function regionOf(index: PlaceIndex, token: string, frame: Frame): KnownRegion | undefined {
  const code = frame.country === 'FR' ? departementOfInsee(token) : undefined;
  if (code) return index.departements.get(code);
  return lookup(index.regions, token)?.find((r) => fitsFrame(r, frame));
}

/** A town this big outranks the county of its name as the first part of a text. */
const CITY_PEOPLE = 20_000;

/** Reads the country and regions from the end of the text, as far as they go. */
function readFrame(index: PlaceIndex, parts: readonly Part[], lastIsCountry = false): Frame {
  const frame: Frame = { placeParts: parts.length };
  for (let i = parts.length - 1; i >= 0; i--) {
    const { token, raw } = parts[i]!;
    const region =
      lastIsCountry && i === parts.length - 1 ? undefined : regionOf(index, token, frame);
    if (region && region === frame.region) {
      // the commune's INSEE code after its département
      frame.placeParts = i;
      continue;
    }
    // "Richmond, Virginia" is the city; "Sullivan, Tennessee" and "Essex, Massachusetts" (Family
    // Tree Maker's counties) have no city of the name
    const town =
      region?.level === 2 &&
      i === 0 &&
      parts.length > 1 &&
      !namesCounty(raw) &&
      townsIn(index, token, frame).some((t) => t.population >= CITY_PEOPLE);
    if (region && !town) {
      frame.region = region;
      frame.country ??= region.country;
      frame.placeParts = i;
      continue;
    }
    if (town) break;
    const country = lookup(index.countries, token) ?? lookup(index.otherCountryNames, token);
    if (country && (!frame.country || inCountry(frame.country, { country }))) {
      frame.country = country;
      frame.placeParts = i;
      continue;
    }
    // A part of no known kind between a known region and the country ("Île-de-France") is
    // passed over when the part before it names a region.
    const before = parts[i - 1];
    if (i > 0 && before && regionOf(index, before.token, frame) && frame.country && !frame.region) {
      frame.placeParts = i;
      continue;
    }
    break;
  }
  return frame;
}

interface Part {
  token: string;
  raw: string;
  /** "Nr. Bradford": the place lies near this one. */
  near: boolean;
}

function partsOf(text: string): Part[] {
  return text
    .split(',')
    .map((raw) => ({ raw, token: plain(raw), near: /^\s*(?:near|nr)\b/i.test(raw) }))
    .filter((part) => part.token !== '');
}

interface Candidate extends Place {
  country: string;
  score: number;
}

function shareOf(weights: TreeWeights, city: City): number {
  let best = 0;
  for (const [region, share] of weights.regions)
    if (share > best && inRegion(city, region)) best = share;
  return best;
}

/** A town known by the name itself counts as one ten times its size known by another name. */
const OWN_NAME = 1;

/** Bigger towns first; a town by its own name before one that has it as another name. */
function townScore(city: City, token: string, weights: TreeWeights): number {
  const own = plain(city.name) === token ? OWN_NAME : 0;
  return (
    Math.log10(city.population + 1) +
    own +
    4 * (weights.countries.get(city.country) ?? 0) +
    4 * shareOf(weights, city)
  );
}

/** A landmark counts as a big town of its own name. */
const LANDMARK_SCORE = 6.5;

function landmarkInFrame(landmark: Landmark, frame: Frame): boolean {
  const region = frame.region;
  if (!region) return inCountry(frame.country, landmark);
  const reach = region.reachKm ?? (region.level === 2 ? 80 : 500);
  return landmark.country === region.country && distanceKm(landmark, region.centre) <= reach;
}

function placeCandidates(
  index: PlaceIndex,
  token: string,
  frame: Frame,
  weights: TreeWeights,
): Candidate[] {
  const countryName = (country: string) => index.countryNames.get(country) ?? country;
  const landmarks = (lookup(index.landmarks, token) ?? []).filter((l) => landmarkInFrame(l, frame));
  if (landmarks.length)
    return landmarks.map((l) => ({
      name: `${l.name}, ${countryName(l.country)}`,
      latitude: l.latitude,
      longitude: l.longitude,
      country: l.country,
      score: LANDMARK_SCORE + 4 * (weights.countries.get(l.country) ?? 0),
    }));
  const region = frame.region;
  let towns = townsIn(index, token, frame);
  if (towns.length === 0 && region?.formerAdmins)
    towns = townsIn(index, token, frame, [region.admin!, ...region.formerAdmins]);
  const formerCountries = !region && frame.country && FORMER_COUNTRY_EXTENTS[frame.country];
  if (towns.length === 0 && formerCountries)
    towns = citiesNamed(index.gazetteer, token).filter((city) =>
      formerCountries.includes(city.country),
    );
  // Baltimore and Charlottesville are cities of their own, beside the county of the records
  if (towns.length === 0 && region?.county && region.admin)
    towns = townsIn(index, token, { country: region.country }).filter(
      (city) =>
        city.admin === region.admin && distanceKm(city, region.centre) <= COUNTY_NEIGHBOUR_KM,
    );
  // "Marly" for Marly-le-Roi: inside a county or département a commune's first word is enough
  if (towns.length === 0 && region?.level === 2)
    towns = index.gazetteer.cities.filter(
      (city) => inRegion(city, region) && plain(city.name).startsWith(`${token} `),
    );
  const building = towns.length === 0 ? townOfBuilding(token) : undefined;
  if (building) towns = townsIn(index, building, frame);
  const regionName = (city: City) =>
    (region?.shown && inRegion(city, region) ? region.name : undefined) ??
    index.firstLevel.get(`${city.country}:${city.admin}`)?.name;
  const name = building ?? token;
  // Inside one country, towns of the name itself come before a city that has it only as another
  // name: Franklin, Tennessee rather than Columbus, whose county is Franklin.
  const ownName = new Set(towns.filter((city) => plain(city.name) === name).map((c) => c.country));
  return [...new Set(towns)]
    .filter((city) => plain(city.name) === name || !ownName.has(city.country))
    .map((city) => ({
      name: [city.name, regionName(city), countryName(city.country)].filter(Boolean).join(', '),
      latitude: city.latitude,
      longitude: city.longitude,
      country: city.country,
      score: townScore(city, name, weights),
    }));
}

/** Another part names a town this near, so this namesake is the one meant. */
const NEIGHBOUR_KM = 30;

/** How far from a county's middle a city that stands beside the county may lie. */
const COUNTY_NEIGHBOUR_KM = 40;

function bestPlaces(found: Candidate[][], parts: readonly Part[], frame: Frame): Candidate[] {
  const byScore = (list: Candidate[]) => [...list].sort((a, b) => b.score - a.score);
  const first = found.findIndex((list) => list.length > 0);
  if (first < 0) return [];
  const laterAt = found.findIndex((list, i) => i > first && list.length > 0);
  if (laterAt < 0) return byScore(found[first]!);
  const later = found[laterAt]!;
  const near = found[first]!.filter((c) =>
    later.some((other) => distanceKm(c, other) <= NEIGHBOUR_KM),
  );
  if (near.length) return byScore(near);
  // "Thornton, Nr. Bradford" with no Thornton near a Bradford: Bradford itself; "Darmstadt,
  // Hesse" with a Hesse far away in France: Darmstadt. Where the text says neither, the part
  // that names the better known place, unless a country tells
  const [firstList, laterList] = [byScore(found[first]!), byScore(later)];
  if (parts[laterAt]!.near) return laterList;
  if (frame.country) return firstList;
  return laterList[0]!.score > firstList[0]!.score ? laterList : firstList;
}

function regionPlace(index: PlaceIndex, region: KnownRegion): Place {
  const country = index.countryNames.get(region.country) ?? region.country;
  return {
    name: [region.name, region.within, country].filter(Boolean).join(', '),
    ...region.centre,
  };
}

export function searchPlaces(text: string, limit = 5, weights: TreeWeights = NO_WEIGHTS): Place[] {
  const index = placeIndex();
  const parts = partsOf(text);
  if (parts.length === 0) return [];
  const placesIn = (frame: Frame) =>
    bestPlaces(
      parts
        .slice(0, frame.placeParts)
        .map(({ token }) => placeCandidates(index, token, frame, weights)),
      parts,
      frame,
    );
  let frame = readFrame(index, parts);
  let places = placesIn(frame);
  // "Tbilisi, Georgia": the country, where the state of the name has no such place
  if (places.length === 0 && frame.region && lookup(index.countries, parts.at(-1)!.token)) {
    const country = readFrame(index, parts, true);
    const inCountry = placesIn(country);
    if (inCountry.length) [frame, places] = [country, inCountry];
  }
  if (places.length)
    return places
      .slice(0, limit)
      .map(({ name, latitude, longitude }) => ({ name, latitude, longitude }));
  if (frame.region) return [regionPlace(index, frame.region)];
  const centre = frame.country && index.countryCentres.get(frame.country);
  return centre
    ? [{ name: index.countryNames.get(frame.country!) ?? frame.country!, ...centre }]
    : [];
}

const treeWeights = new WeakMap<Tree, TreeWeights>();

/**
 * The countries and regions the tree's places name, each as its share of the places that name
 * one: an English tree's "Scarborough" is the one in Yorkshire.
 */
export function weightsOf(tree: Tree): TreeWeights {
  let weights = treeWeights.get(tree);
  if (weights) return weights;
  const index = placeIndex();
  const texts = new Set<string>();
  for (const person of tree.list)
    for (const event of person.events) if (event.place) texts.add(event.place);
  const countries = new Map<string, number>();
  const regions = new Map<KnownRegion, number>();
  let counted = 0;
  for (const text of texts) {
    const frame = readFrame(index, partsOf(text));
    if (!frame.country) continue;
    counted++;
    countries.set(frame.country, (countries.get(frame.country) ?? 0) + 1);
    if (frame.region) regions.set(frame.region, (regions.get(frame.region) ?? 0) + 1);
  }
  for (const [key, count] of countries) countries.set(key, count / counted);
  for (const [key, count] of regions) regions.set(key, count / counted);
  weights = { countries, regions };
  treeWeights.set(tree, weights);
  return weights;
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
      const { account } = context.sessions.require(request);
      const text = request.query.place;
      const fromTree = account.tree.coordinates.get(placeKey(text));
      const places = fromTree
        ? [{ name: tidyPlace(text) ?? text, ...fromTree }]
        : searchPlaces(text, 5, weightsOf(account.tree));
      if (places.length === 0)
        throw new SandboxError(404, 'no_place', 'No place matches the text.');
      return places;
    },
  );
}
