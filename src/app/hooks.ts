// Late-bound calls between subsystems that would otherwise import each other in a circle
// (the request function starts a data update; the data update makes requests). The owning
// subsystem sets its entry when the app run is built; callers use `app.hooks.x?.(...)`.

export interface AppHooks {
  /** Brings status and results up to date; completes with whether a search is being started. */
  updateData?: (options: { silent: boolean; fromStartUp?: boolean }) => Promise<boolean>;
}
