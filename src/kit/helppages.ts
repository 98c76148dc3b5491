// Addresses of the help site's pages and the FamilySearch account pages. A help address names
// the signed-in user in its query, so it is built each time it is needed.

import type { Settings } from './settings';
import type { Storage } from './storage';
import { keys, literals, urls } from './literals';

const { helpterms, ...pages } = urls.sorvelind;

export type HelpPage = keyof typeof pages | keyof typeof helpterms;
export type FsPage = keyof typeof urls.fs;

/** What an address needs of its run: the stored user id and the site settings. */
export interface Addressing {
  readonly storage: Pick<Storage, 'getItem'>;
  readonly settings: Pick<Settings, 'helpSiteBase' | 'fsSiteBase'>;
}

const helpPages: Readonly<Record<HelpPage, { path: string; fragment: string }>> = {
  ...pages,
  ...helpterms,
};

/** A FamilySearch id without its "FS-" prefix; any other text unchanged. */
export function removeFs(id: string): string {
  return id.startsWith('FS-') ? id.slice(3) : id;
}

/** The help pages' query: the stored user id, or "UNKNOWN" before the first sign-in. */
export function queryAdd(app: Addressing): string {
  const fsid = app.storage.getItem(keys.fsid);
  const value = fsid ? removeFs(fsid) : literals.unknownFsid;
  return '?fsid=' + encodeURIComponent(value);
}

/** The full address of a help page or help topic. */
export function helpPageUrl(app: Addressing, name: HelpPage): string {
  const page = helpPages[name];
  return app.settings.helpSiteBase + page.path + queryAdd(app) + page.fragment;
}

/** The full address of a FamilySearch account page (register, recover user name or password). */
export function fsPageUrl(app: Addressing, name: FsPage): string {
  return app.settings.fsSiteBase + urls.fs[name];
}
