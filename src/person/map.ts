// The places of a person's life events on two maps: the thumbnail on the person screen, fitted
// to its markers and hidden when it has none, and the full-screen map card, centred on the mean
// of its markers. Each event's place goes through the server's place search; the first place
// found becomes the marker. Searches are silent: a failed one only leaves its event unmarked.
//
//   reloadMapView(app, person); // thumbnail first, then the full map

import type { App } from '../app/app';
import { animate } from '../app/animate';
import { runDetached } from '../app/detached';
import { hIn } from '../app/dom';
import { literals } from '../app/literals';
import type { PersonEvent } from '../model/ordinance';
import type { Person } from '../model/person';
import { requestWithRenewal } from '../net/login';
import { placesAddress } from '../net/operations';
import type { LatLng, MapView } from '../platform/platform';

const THUMB_HEIGHT = 150;
const SLIDE_MS = 400;
const CARD_SLIDE_MS = 300;
/** The thumbnail never zooms in closer than this. */
export const THUMB_MAX_ZOOM = 6;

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
export async function getPlace(app: App, place: string): Promise<Place[]> {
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

  private area(app: App): HTMLElement | null {
    return app.platform.document.getElementById('mapthumb');
  }

  /** Makes the map view once; undefined when the map service can't be had (tried again later). */
  initialize(app: App): Promise<MapView | undefined> {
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
  async updateMapThumb(app: App, person: Person): Promise<boolean> {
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
  fitToMarkers(app: App): void {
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

  private async slide(app: App, area: HTMLElement, open: boolean, fit: boolean): Promise<void> {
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
  redraw(app: App): void {
    void this.initialize(app).then((view) => {
      if (view) this.fitToMarkers(app);
    });
  }

  hideAtOnce(app: App): void {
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

  updateMap(app: App, person: Person): void {
    const generation = ++this.generation;
    this.markers = [];
    this.view.setMarkers([]);
    this.markerAdded = false;
    this.person = person;
    this.recentre();
    ShowOrHideMap(app);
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
          ShowOrHideMap(app);
        },
        () => undefined, // a failed search leaves the event off the map
      );
    }
  }
}

/** The person screen's thumbnail, made with the first of the maps' calls. */
export function thumbOf(app: App): MapThumb {
  app.map.thumb ??= new MapThumb();
  return app.map.thumb;
}

/** Creates both maps once the platform is ready, or has start-up create them then. */
export function makeNewMap(app: App): void {
  if (!app.deviceIsReady) {
    app.map.makeWhenReady = true;
    return;
  }
  app.map.makeWhenReady = false;
  void thumbOf(app).initialize(app);
  if (app.map.full) return;
  const area = app.platform.document.getElementById('mapdiv');
  if (!area) return;
  try {
    const view = app.platform.maps.create(area, { interactive: true });
    app.life.add(() => view.destroy());
    const full = new FullMap(view);
    app.life.add(view.onLoad(() => full.setZoom(thumbOf(app).getZoom())));
    app.map.full = full;
    const back = app.platform.document.getElementById('mapback');
    if (back) app.life.listen(back, 'click', () => void mapBack(app));
  } catch {
    // no map service: the thumbnail's tap stays off
  }
}

/** Gives the thumbnail its tap when the full map has a marker for the current person. */
export function ShowOrHideMap(app: App): void {
  const thumb = app.platform.document.getElementById('mapthumb');
  const open = app.platform.document.getElementById('mapthumbopen');
  const full = app.map.full;
  if (!thumb || !open || !full) return;
  const enabled = full.markerAdded;
  thumb.classList.toggle('disabled', !enabled);
  (open as HTMLButtonElement).disabled = !enabled;
  if (!enabled) return;
  const name = full.person?.name ?? '';
  app.clicks.onTap(
    open,
    literals.clicks.map,
    () => {
      app.metrics.recordEvent('PERSON_SCREEN_TAP_MAP');
      void showMap(app, name);
      full.setZoom(thumbOf(app).getZoom());
    },
    0,
  );
}

/** Updates the thumbnail, and then the full map, for the person shown. */
export function reloadMapView(app: App, person: Person): void {
  runDetached(() =>
    thumbOf(app)
      .updateMapThumb(app, person)
      .then((updated) => {
        if (updated) app.map.full?.updateMap(app, person);
      }),
  );
}

function screens(app: App): HTMLElement | null {
  return app.platform.document.getElementById('carousel');
}

/** Opens the map card titled `name`; the card holds the user's attention until it is closed. */
export function showMap(app: App, name: string): Promise<void> {
  const attention = new app.UserAttention(literals.userattention.mapOpen);
  return attention.runOnAttention(
    () =>
      new Promise<void>((release) => {
        const maps = app.map;
        maps.mapopen = true;
        maps.release?.();
        maps.release = release;
        const doc = app.platform.document;
        const card = doc.getElementById('mapcard');
        const title = doc.getElementById('maptitle');
        if (title) title.textContent = name;
        if (card) {
          card.hidden = false;
          card.style.transform = 'translateX(100%)';
          maps.full?.view.redraw();
          void animate(app, card, { transform: 'translateX(0px)' }, CARD_SLIDE_MS);
        }
        const behind = screens(app);
        if (behind) void animate(app, behind, { transform: 'translateX(-100%)' }, CARD_SLIDE_MS);
        app.metrics.recordEvent('MAP_SCREEN_SHOW');
      }),
  );
}

/**
 * Closes the map card; completes when closed, or at once when it was not open. Never fails.
 * Only closing an open card passes the click gate: a caller that merely makes sure the card is
 * shut (before a help page, a re-login) must not shut the other controls for the gate's time.
 */
export async function mapBack(app: App): Promise<void> {
  const maps = app.map;
  const release = maps.release;
  if (!maps.mapopen) {
    maps.release = undefined;
    release?.();
    return;
  }
  const gate = literals.clicks.mapback;
  if (!app.clicks.clickExecutable(gate)) return;
  app.clicks.clickUpdateTime(gate);
  maps.release = undefined;
  release?.();
  maps.mapopen = false;
  await app.life.delay(literals.button_feedback_delay);
  const doc = app.platform.document;
  const card = doc.getElementById('mapcard');
  const behind = screens(app);
  await Promise.all([
    card ? animate(app, card, { transform: 'translateX(100%)' }, CARD_SLIDE_MS) : undefined,
    behind ? animate(app, behind, { transform: 'translateX(0px)' }, CARD_SLIDE_MS) : undefined,
  ]);
  if (card) card.hidden = true;
  behind?.style.removeProperty('transform');
  app.metrics.recordEvent('MAP_SCREEN_TAP_EXIT');
}

/**
 * Sets the hooks through which sign-in, help and the back button close the map card. Until the
 * post-sign-in process brings this code, no map exists and none can be open.
 */
export function installMaps(app: App): void {
  app.hooks.makeNewMapIfNeeded = () => {
    if (app.map.makeWhenReady) makeNewMap(app);
  };
  app.hooks.closeMap = () => mapBack(app);
  app.hooks.mapBack = () => mapBack(app);
}
