// Where the run keeps the maps: the person screen's thumbnail, the full map made once the
// platform is ready, and the map card that shows it, which holds the user's attention while it
// is open. The maps come with the post-sign-in process, which makes them.
//
//   reloadMapView(app, person); // thumbnail first, then the full map

import type { Run } from '../kit/run';
import { animate } from '../kit/animate';
import { runDetached } from '../kit/detached';
import { literals } from '../kit/literals';
import type { Person } from '../model/person';
import { FullMap, MapThumb } from './mapviews';
import type { PersonRun } from './run';

const CARD_SLIDE_MS = 300;

/** The person screen's thumbnail, made with the first of the maps' calls. */
export function thumbOf(app: PersonRun): MapThumb {
  app.map.thumb ??= new MapThumb();
  return app.map.thumb;
}

/** Creates both maps once the platform is ready, or has start-up create them then. */
export function makeNewMap(app: PersonRun): void {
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
export function ShowOrHideMap(app: PersonRun): void {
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
export function reloadMapView(app: PersonRun, person: Person): void {
  runDetached(() =>
    thumbOf(app)
      .updateMapThumb(app, person)
      .then((updated) => {
        if (updated) app.map.full?.updateMap(app, person, () => ShowOrHideMap(app));
      }),
  );
}

function screens(app: Pick<Run, 'platform'>): HTMLElement | null {
  return app.platform.document.getElementById('carousel');
}

/** Opens the map card titled `name`; the card holds the user's attention until it is closed. */
export function showMap(app: PersonRun, name: string): Promise<void> {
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
export async function mapBack(app: PersonRun): Promise<void> {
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

/** Creates the maps that were asked for before the platform was ready. */
export function makeNewMapIfNeeded(app: PersonRun): void {
  if (app.map.makeWhenReady) makeNewMap(app);
}
