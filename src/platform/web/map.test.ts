import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapView } from '../platform';
import { createMapView } from './map';

const calls: string[] = [];
let builds = 0;
let fireLoad: (() => void) | undefined;

vi.mock('./leafletmap', () => ({
  createLeafletView: (): MapView => {
    builds++;
    let zoom = 0;
    return {
      setMarkers: (markers) => calls.push(`markers ${markers.length}`),
      setCamera: (_, level) => {
        zoom = level;
        calls.push(`camera ${level}`);
      },
      fit: (positions, maxZoom) => calls.push(`fit ${positions.length} ${maxZoom}`),
      getZoom: () => zoom,
      redraw: () => calls.push('redraw'),
      onLoad: (listener) => {
        fireLoad = listener;
        return () => undefined;
      },
      destroy: () => calls.push('destroy'),
    };
  },
}));

beforeEach(() => {
  calls.length = 0;
  builds = 0;
  fireLoad = undefined;
});

const place = { lat: 59.9, lng: 10.7 };

describe('the map view before and after Leaflet has come', () => {
  it('making a view loads nothing; the first drawing loads Leaflet and replays the calls in order', async () => {
    const view = createMapView(document.createElement('div'), { interactive: true });
    await vi.dynamicImportSettled();
    expect(builds).toBe(0);
    view.setCamera(place, 4);
    view.setMarkers([{ position: place, title: 'Birth', snippet: 'Oslo' }]);
    view.fit([place], 6);
    expect(view.getZoom()).toBe(4);
    await vi.dynamicImportSettled();
    expect(builds).toBe(1);
    expect(calls).toEqual(['camera 4', 'markers 1', 'fit 1 6']);
    view.redraw();
    expect(calls.at(-1)).toBe('redraw');
  });

  it('tells its load listeners once Leaflet has drawn, and later ones at once', async () => {
    const view = createMapView(document.createElement('div'), { interactive: false });
    const heard: string[] = [];
    view.onLoad(() => heard.push('early'));
    const stop = view.onLoad(() => heard.push('withdrawn'));
    stop();
    view.setMarkers([]);
    await vi.dynamicImportSettled();
    expect(heard).toEqual([]);
    fireLoad?.();
    view.onLoad(() => heard.push('late'));
    await Promise.resolve();
    expect(heard).toEqual(['early', 'late']);
  });

  it('a view destroyed before Leaflet came never builds one', async () => {
    const view = createMapView(document.createElement('div'), { interactive: false });
    view.setMarkers([]);
    view.destroy();
    await vi.dynamicImportSettled();
    expect(builds).toBe(0);
    expect(calls).toEqual([]);
  });
});
