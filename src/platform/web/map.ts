// The map view the app gets at once, while Leaflet and the country outlines stay on the server
// until a map first has something to draw (a person's screen): making both maps at sign-in
// costs nothing, and the welcome card never waits for the map code. Calls made before Leaflet
// has come are kept and applied to it in their order.
//
//   const view = createMapView(holder, { interactive: false }); // nothing loaded yet
//   view.setMarkers(markers);                                    // loads Leaflet, then draws

import type { LatLng, MapMarker, MapView } from '../platform';
import { CodeOnDemand } from '../ondemand';
import leafletAddress from './leafletmap?chunk-address';

type Operation = (view: MapView) => void;

/** Leaflet's view as the first map to need it brought it, shared by every map of the page; a
 *  fetch that failed (no connection) is made again by the next call that needs a map. */
const leaflet = new CodeOnDemand(() => import('./leafletmap'), leafletAddress);

export function createMapView(container: HTMLElement, options: { interactive: boolean }): MapView {
  let view: MapView | undefined;
  let loading = false;
  let destroyed = false;
  let loaded = false;
  let queued: Operation[] = [];
  const loadListeners = new Set<() => void>();
  // the zoom the view opens at, then the last one asked for, until Leaflet can answer
  let zoom = options.interactive ? 0 : 5;

  const build = (module: typeof import('./leafletmap')): void => {
    loading = false;
    if (destroyed) return;
    const built = module.createLeafletView(container, options);
    view = built;
    built.onLoad(() => {
      loaded = true;
      for (const listener of [...loadListeners]) listener();
    });
    const operations = queued;
    queued = [];
    for (const operation of operations) operation(built);
  };

  const run = (operation: Operation): void => {
    if (view) {
      operation(view);
      return;
    }
    queued.push(operation);
    if (loading || destroyed) return;
    loading = true;
    leaflet.fetch().then(build, () => {
      // the calls stay queued for the next try
      loading = false;
    });
  };

  return {
    setMarkers: (markers: readonly MapMarker[]) => run((v) => v.setMarkers(markers)),
    setCamera(center: LatLng, level: number) {
      zoom = level;
      run((v) => v.setCamera(center, level));
    },
    fit: (positions: readonly LatLng[], maxZoom: number) => run((v) => v.fit(positions, maxZoom)),
    getZoom: () => (view ? view.getZoom() : zoom),
    redraw: () => run((v) => v.redraw()),
    onLoad(listener: () => void) {
      if (loaded) queueMicrotask(listener);
      else loadListeners.add(listener);
      return () => loadListeners.delete(listener);
    },
    destroy() {
      destroyed = true;
      queued = [];
      loadListeners.clear();
      view?.destroy();
    },
  };
}
