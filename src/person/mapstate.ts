// What an app run holds of the maps from its start; the maps themselves (map.ts, mapviews.ts)
// come with the post-sign-in process, which creates them, so the welcome card never waits for
// their code.

import type { FullMap, MapThumb } from './mapviews';

/** The run state of both maps and the map card. */
export class EventMaps {
  /** The person screen's thumbnail (`thumbOf`), made with the maps. */
  thumb: MapThumb | undefined;
  full: FullMap | undefined;
  /** Device start-up is to call `makeNewMap` once it is ready. */
  makeWhenReady = false;
  mapopen = false;
  /** Releases the attention the open map card holds. */
  release: (() => void) | undefined;
}
