// The places of a person's life events on two maps: the thumbnail on the person screen, fitted
// to its markers and hidden when it has none, and the full-screen map of the map card, centred
// on the mean of its markers. Each event's place goes through the server's place search; the
// first place found becomes the marker. Searches are silent: a failed one only leaves its event
// unmarked. Where the run keeps the two and the map card open and shut is map.ts.
//
//   await thumb.updateMapThumb(app, person); // then full.updateMap(app, person, markersChanged)

import { animate } from '../kit/animate';
import { hIn } from '../kit/dom';
import type { PersonEvent } from '../model/ordinance';
import type { Person } from '../model/person';
import { requestWithRenewal } from '../net/login';
import type { NetRun } from '../net/state';
import { placesAddress } from '../net/operations';
import type { LatLng, MapView } from '../platform/platform';

const THUMB_HEIGHT = 150;
const SLIDE_MS = 400;
/** The thumbnail never zooms in closer than this. */
export const THUMB_MAX_ZOOM = 6;

/** What the map views read of the run: the run context, and the requests of the place search. */

export interface Place {
  latitude: number;
  longitude: number;
  name: string;
}

function isPlace(value: unknown): value is Place {
  const place = value as Partial<Place> | null;
  return (
    typeof place?.latitude === 'number' &&
    typeof place.longitude === 'number' &&
    Math.abs(place.latitude) <= 90 &&
    Number.isFinite(place.longitude)
  );
}

/** The place search: the places found for a text, best first; fails when the search fails. */
export async function getPlace(app: NetRun, place: string): Promise<Place[]> {
  const answer = await requestWithRenewal(
    app,
    { url: placesAddress(app, place), silent: true },
    { attribute: () => undefined },
  );
  return Array.isArray(answer) ? answer.filter(isPlace) : [];
}

/** The plain arithmetic mean of the positions; latitude 0, longitude 0 without any. */
export function meanCentre(positions: readonly LatLng[]): LatLng {
  if (positions.length === 0) return { lat: 0, lng: 0 };
  const sum = positions.reduce((a, p) => ({ lat: a.lat + p.lat, lng: a.lng + p.lng }), {
    lat: 0,
    lng: 0,
  });
  return { lat: sum.lat / positions.length, lng: sum.lng / positions.length };
}

function placedEvents(person: Person): PersonEvent[] {
  return person.orig.data.events ?? [];
}

/** The map thumbnail of the person screen. */
export class MapThumb {
  view: MapView | undefined;
  markers: LatLng[] = [];
  private initialising: Promise<MapView | undefined> | undefined;
  /** Counts updates, so that look-ups for an earlier person add nothing. */
  private generation = 0;

  private area(app: NetRun): HTMLElement | null {
    return app.platform.document.getElementById('mapthumb');
  }

  /** Makes the map view once; undefined when the map service can't be had (tried again later). */
  initialize(app: NetRun): Promise<MapView | undefined> {
    if (this.view) return Promise.resolve(this.view);
    this.initialising ??= Promise.resolve().then(() => {
      this.initialising = undefined;
      const area = this.area(app);
      if (!area) return undefined;
      area.hidden = false;
      // one picture with a name for readers; what the map view draws inside is not read
      const doc = app.platform.document;
      const drawing = hIn(doc, 'div.mapthumbdrawing', { attrs: { 'aria-hidden': 'true' } });
      const holder = hIn(
        doc,
        'div.mapthumbview',
        { attrs: { role: 'img', 'aria-label': app.texts.get('map_thumbnail') ?? '' } },
        drawing,
      );
      area.prepend(holder);
      try {
        this.view = app.platform.maps.create(drawing, { interactive: false });
        app.life.add(() => this.view?.destroy());
      } catch {
        holder.remove();
        area.hidden = true;
        return undefined;
      }
      this.markers = [];
      return this.view;
    });
    return this.initialising;
  }

  /** Rebuilds the markers for `person`; completes once the look-ups have started. */
  async updateMapThumb(app: NetRun, person: Person): Promise<boolean> {
    const view = await this.initialize(app);
    if (!view) return false;
    const generation = ++this.generation;
    this.markers = [];
    view.setMarkers([]);
    const area = this.area(app);
    if (area) {
      area.hidden = false;
      area.style.height = `${THUMB_HEIGHT}px`;
    }
    const lookups = placedEvents(person).map(async (event) => {
      if (!event.place) return true;
      try {
        const [first] = await getPlace(app, event.place);
        if (first && generation === this.generation) {
          this.markers.push({ lat: first.latitude, lng: first.longitude });
          view.setMarkers(this.markers.map((position) => ({ position, title: '', snippet: '' })));
        }
        return true;
      } catch {
        return false;
      }
    });
    void Promise.all(lookups).then((results) => {
      // a failed look-up leaves the thumbnail as it is, unfitted
      if (generation === this.generation && results.every(Boolean)) this.fitToMarkers(app);
    });
    return true;
  }

  /** Slides the thumbnail open around its markers, or shut without any. */
  fitToMarkers(app: NetRun): void {
    const area = this.area(app);
    const view = this.view;
    if (!area || !view) return;
    const open = this.markers.length > 0;
    // a view 0 px high would fit at the closest zoom: one that has no height yet is fitted once
    // its slide has opened it
    const sized = !area.hidden && area.offsetHeight > 0;
    void this.slide(app, area, open, !sized);
    view.redraw();
    if (open && sized) view.fit(this.markers, THUMB_MAX_ZOOM);
  }

  private async slide(app: NetRun, area: HTMLElement, open: boolean, fit: boolean): Promise<void> {
    const from = area.hidden ? 0 : area.offsetHeight;
    area.hidden = false;
    area.style.height = `${from}px`;
    await animate(app, area, { height: `${open ? THUMB_HEIGHT : 0}px` }, SLIDE_MS);
    if (!open) area.hidden = true;
    else if (this.view) {
      this.view.redraw();
      if (fit && this.markers.length > 0) this.view.fit(this.markers, THUMB_MAX_ZOOM);
    }
  }

  /** Re-fits to the markers found so far, sliding the thumbnail open or shut. */
  redraw(app: NetRun): void {
    void this.initialize(app).then((view) => {
      if (view) this.fitToMarkers(app);
    });
  }

  hideAtOnce(app: NetRun): void {
    const area = this.area(app);
    if (area) area.hidden = true;
  }

  getZoom(): number {
    return this.view ? this.view.getZoom() : THUMB_MAX_ZOOM;
  }
}

interface FullMarker {
  position: LatLng;
  type: string;
  title: string;
  snippet: string;
}

/** The full-screen map of the map card. */
export class FullMap {
  markers: FullMarker[] = [];
  /** Whether a marker has been added for the current person. */
  markerAdded = false;
  person: Person | undefined;
  private centre: LatLng = { lat: 0, lng: 0 };
  private generation = 0;

  constructor(readonly view: MapView) {}

  setZoom(level: number): void {
    this.view.setCamera(this.centre, level);
  }

  private recentre(): void {
    this.centre = meanCentre(this.markers.map((marker) => marker.position));
    this.view.setCamera(this.centre, 0);
  }

  /** Places the markers of `person`; `markersChanged` runs now and after each look-up. */
  updateMap(app: NetRun, person: Person, markersChanged: () => void): void {
    const generation = ++this.generation;
    this.markers = [];
    this.view.setMarkers([]);
    this.markerAdded = false;
    this.person = person;
    this.recentre();
    markersChanged();
    for (const event of placedEvents(person)) {
      const placeText = event.place;
      if (!placeText) continue;
      getPlace(app, placeText).then(
        ([first]) => {
          if (generation !== this.generation) return;
          if (first) {
            this.markers.push({
              position: { lat: first.latitude, lng: first.longitude },
              type: event.type ?? '',
              title: event.type ?? '',
              snippet: `${first.name}\n${app.texts.get('map_date') ?? ''}${event.date ?? ''}`,
            });
            this.view.setMarkers(this.markers);
            this.markerAdded = true;
            this.recentre();
          }
          markersChanged();
        },
        () => undefined, // a failed search leaves the event off the map
      );
    }
  }
}
