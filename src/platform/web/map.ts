// The map view of the browser build.

import type { MapView } from '../platform';

export function createMapView(
  _container: HTMLElement,
  _options: { interactive: boolean },
): MapView {
  throw new Error('map not available');
}
