// Country outlines that cross the 180° meridian (the east of Russia, Fiji) jump from +180 to −180
// inside one ring; drawn as they stand, that edge runs back across the whole world as a band.
// Shifting the points after each such jump by 360° lets the ring go on past the meridian.

type Position = GeoJSON.Position;

function reachesAPole(ring: readonly Position[]): boolean {
  return ring.some(([, lat]) => lat !== undefined && Math.abs(lat) >= 89);
}

/** The ring with every point after a jump of more than 180° moved by 360° the other way. */
export function continuousRing(ring: readonly Position[]): Position[] {
  // a ring around a pole (Antarctica) spans every longitude on purpose
  if (reachesAPole(ring)) return ring.map((point) => [...point]);
  let shift = 0;
  return ring.map(([lng = 0, lat = 0], i) => {
    const previous = ring[i - 1]?.[0];
    if (previous !== undefined && Math.abs(lng - previous) > 180)
      shift -= Math.sign(lng - previous) * 360;
    return [lng + shift, lat];
  });
}

function continuousGeometry(geometry: GeoJSON.Geometry): GeoJSON.Geometry {
  switch (geometry.type) {
    case 'Polygon':
      return { ...geometry, coordinates: geometry.coordinates.map(continuousRing) };
    case 'MultiPolygon':
      return {
        ...geometry,
        coordinates: geometry.coordinates.map((polygon) => polygon.map(continuousRing)),
      };
    default:
      return geometry;
  }
}

/** The outlines with every ring made continuous across the 180° meridian. */
export function continuousOutlines(outlines: GeoJSON.FeatureCollection): GeoJSON.FeatureCollection {
  return {
    ...outlines,
    features: outlines.features.map((item) =>
      item.geometry ? { ...item, geometry: continuousGeometry(item.geometry) } : item,
    ),
  };
}
