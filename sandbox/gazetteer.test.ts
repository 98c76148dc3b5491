// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { citiesNamed, readCities, type City } from './gazetteer';

// Two lines of the GeoNames file, as it is laid out: id, name, ASCII name, other names, position,
// feature, country, admin codes, population, elevation, time zone and date.
const LINES = [
  '2643743\tLondon\tLondon\tLON,Londen,Londra,Londres,Лондон\t51.50853\t-0.12574\tP\tPPLC\tGB\t\tENG\tGLA\t\t\t8961989\t\t25\tEurope/London\t2022-03-09',
  '3118150\tLézignan-Corbières\tLezignan-Corbieres\tLisinhan\t43.20047\t2.75766\tP\tPPL\tFR\t\t76\t11\t113\t11203\t8980\t\t54\tEurope/Paris\t2016-02-18',
].join('\n');

describe('the GeoNames file', () => {
  it('reads a town by its name, its name without accents, and a big town by its other names', () => {
    const cities: City[] = [];
    const byName = new Map<string, City | City[]>();
    const bytes = Buffer.from(`${LINES}\n`);
    expect(readCities(bytes, bytes.length, true, cities, byName)).toBe(bytes.length);
    expect(cities).toEqual([
      {
        name: 'London',
        country: 'GB',
        admin: 'ENG',
        county: 'GLA',
        population: 8961989,
        latitude: 51.50853,
        longitude: -0.12574,
      },
      {
        name: 'Lézignan-Corbières',
        country: 'FR',
        admin: '76',
        county: '11',
        population: 8980,
        latitude: 43.20047,
        longitude: 2.75766,
      },
    ]);
    const index = { cities, byName, counties: [] };
    for (const name of ['london', 'londres', 'лондон'])
      expect(citiesNamed(index, name)).toEqual([cities[0]]);
    // an airport code is no name; a village's other names are left out
    expect(citiesNamed(index, 'lon')).toEqual([]);
    expect(citiesNamed(index, 'lezignan corbieres')).toEqual([cities[1]]);
    expect(citiesNamed(index, 'lisinhan')).toEqual([]);
  });

  it('leaves a line cut at the end of a piece for the next piece', () => {
    const bytes = Buffer.from(LINES);
    const cities: City[] = [];
    const second = bytes.indexOf('\n') + 1;
    expect(readCities(bytes, second + 20, false, cities, new Map())).toBe(second);
    expect(cities.map((c) => c.name)).toEqual(['London']);
  });
});
