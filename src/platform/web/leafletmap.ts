// The map view of the browser build: Leaflet drawing the world's country outlines (world-atlas),
// bundled with the app, so that the maps work without any tile server or key. Markers are
// vector circles; their title and snippet are set as text, never as markup. This module is a
// chunk of its own, loaded when a map first has something to draw (see map.ts).

import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { LatLng, MapMarker, MapView } from '../platform';
import { continuousOutlines } from './meridian';

const SEA = '#dcebf7';
const LAND = { color: '#b9c7d4', weight: 0.6, fillColor: '#f7f4ec', fillOpacity: 1 };
const MARKER = { radius: 7, color: '#ffffff', weight: 2, fillColor: '#c0392b', fillOpacity: 1 };

let outlines: Promise<GeoJSON.GeoJsonObject> | undefined;

/** The country outlines as GeoJSON: a chunk of their own, loaded and converted once per page. */
function countryOutlines(): Promise<GeoJSON.GeoJsonObject> {
  outlines ??= import('world-atlas/countries-50m.json').then((module) => {
    const topology = module.default as unknown as Topology<{ countries: GeometryCollection }>;
    return continuousOutlines(feature(topology, topology.objects.countries));
  });
  return outlines;
}

function markerText(doc: Document, marker: MapMarker): HTMLElement | undefined {
  if (!marker.title && !marker.snippet) return undefined;
  const box = doc.createElement('div');
  box.className = 'mapmarkertext';
  const title = doc.createElement('strong');
  title.textContent = marker.title;
  box.append(title);
  for (const line of marker.snippet.split('\n')) {
    const row = doc.createElement('div');
    row.textContent = line;
    box.append(row);
  }
  return box;
}

export function createLeafletView(
  container: HTMLElement,
  options: { interactive: boolean },
): MapView {
  const { interactive } = options;
  const map = L.map(container, {
    attributionControl: false,
    zoomControl: interactive,
    dragging: interactive,
    touchZoom: interactive,
    doubleClickZoom: interactive,
    scrollWheelZoom: interactive,
    boxZoom: interactive,
    keyboard: interactive,
    worldCopyJump: interactive,
    zoomSnap: interactive ? 1 : 0.25,
    minZoom: 0,
    maxZoom: 10,
  });
  container.style.background = SEA;
  let removed = false;
  void countryOutlines().then((world) => {
    // the land goes under the markers, whenever it arrives
    if (!removed)
      L.geoJSON(world, { style: () => LAND, interactive: false })
        .addTo(map)
        .bringToBack();
  });
  const markerLayer = L.layerGroup().addTo(map);
  const loadListeners = new Set<() => void>();
  let loaded = false;
  map.whenReady(() => {
    loaded = true;
    for (const listener of [...loadListeners]) listener();
  });
  map.setView([0, 0], interactive ? 0 : 5);

  return {
    setMarkers(markers: readonly MapMarker[]) {
      markerLayer.clearLayers();
      for (const marker of markers) {
        const circle = L.circleMarker([marker.position.lat, marker.position.lng], MARKER);
        const text = markerText(container.ownerDocument, marker);
        if (text && interactive) circle.bindPopup(text);
        circle.addTo(markerLayer);
      }
    },
    setCamera(center: LatLng, zoom: number) {
      map.setView([center.lat, center.lng], zoom, { animate: false });
    },
    fit(positions: readonly LatLng[], maxZoom: number) {
      if (positions.length === 0) return;
      const bounds = L.latLngBounds(positions.map((p) => [p.lat, p.lng] as [number, number]));
      map.fitBounds(bounds, { maxZoom, padding: [24, 24], animate: false });
    },
    getZoom: () => map.getZoom(),
    redraw() {
      map.invalidateSize({ animate: false });
    },
    onLoad(listener: () => void) {
      if (loaded) queueMicrotask(listener);
      else loadListeners.add(listener);
      return () => loadListeners.delete(listener);
    },
    destroy() {
      removed = true;
      loadListeners.clear();
      map.remove();
    },
  };
}
