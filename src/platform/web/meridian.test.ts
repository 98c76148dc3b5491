import { describe, expect, it } from 'vitest';
import { continuousOutlines, continuousRing } from './meridian';

describe('continuousRing', () => {
  it.each([
    [
      'a ring crossing eastwards goes on past +180',
      [
        [179, 65],
        [-179, 66],
        [-178, 64],
        [179, 65],
      ],
      [
        [179, 65],
        [181, 66],
        [182, 64],
        [179, 65],
      ],
    ],
    [
      'a ring crossing westwards goes on past -180',
      [
        [-179, -16],
        [179, -17],
        [-179, -16],
      ],
      [
        [-179, -16],
        [-181, -17],
        [-179, -16],
      ],
    ],
    [
      'a ring that steps from -180 to +180 stays on the same meridian',
      [
        [179.9, -16.5],
        [-180, -16.4],
        [-180, -16.6],
        [180, -16.6],
        [179.9, -16.5],
      ],
      [
        [179.9, -16.5],
        [180, -16.4],
        [180, -16.6],
        [180, -16.6],
        [179.9, -16.5],
      ],
    ],
    [
      'a ring away from the meridian is unchanged',
      [
        [10, 50],
        [12, 51],
        [11, 49],
        [10, 50],
      ],
      [
        [10, 50],
        [12, 51],
        [11, 49],
        [10, 50],
      ],
    ],
    [
      'a ring around a pole keeps its world-wide edge',
      [
        [-180, -84],
        [179, -84],
        [180, -89.999],
        [-180, -89.999],
        [-180, -84],
      ],
      [
        [-180, -84],
        [179, -84],
        [180, -89.999],
        [-180, -89.999],
        [-180, -84],
      ],
    ],
  ])('%s', (_name, ring, expected) => {
    expect(continuousRing(ring)).toEqual(expected);
  });
});

describe('continuousOutlines', () => {
  it('mends the rings of polygons and multipolygons and leaves other geometry alone', () => {
    const crossing = [
      [179, 65],
      [-179, 66],
      [179, 65],
    ];
    const mended = [
      [179, 65],
      [181, 66],
      [179, 65],
    ];
    const point: GeoJSON.Point = { type: 'Point', coordinates: [-179, 1] };
    const result = continuousOutlines({
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [crossing] } },
        {
          type: 'Feature',
          properties: {},
          geometry: { type: 'MultiPolygon', coordinates: [[crossing], [crossing]] },
        },
        { type: 'Feature', properties: {}, geometry: point },
      ],
    });
    expect(result.features.map((item) => item.geometry)).toEqual([
      { type: 'Polygon', coordinates: [mended] },
      { type: 'MultiPolygon', coordinates: [[mended], [mended]] },
      point,
    ]);
  });
});
