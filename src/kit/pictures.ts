// Whether each picture of the `images` table has finished loading in this app run, and who is
// waiting for it: listeners run once, in the order added, when the picture has loaded.

import type { ImageRecord } from './literals';

interface PictureState {
  loaded: boolean;
  listeners: (() => void)[];
}

export class Pictures {
  private readonly states = new Map<ImageRecord, PictureState>();

  private state(record: ImageRecord): PictureState {
    let state = this.states.get(record);
    if (!state) {
      state = { loaded: false, listeners: [] };
      this.states.set(record, state);
    }
    return state;
  }

  isLoaded(record: ImageRecord): boolean {
    return this.state(record).loaded;
  }

  /** Runs `listener` when the picture has loaded: at once if it already has. */
  whenLoaded(record: ImageRecord, listener: () => void): void {
    const state = this.state(record);
    if (state.loaded) listener();
    else state.listeners.push(listener);
  }

  /** The picture's file has loaded: mark it and call the waiting listeners in order. */
  markLoaded(record: ImageRecord): void {
    const state = this.state(record);
    state.loaded = true;
    const waiting = state.listeners.splice(0);
    for (const listener of waiting) listener();
  }
}
