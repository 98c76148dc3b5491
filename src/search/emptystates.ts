// What the list area shows when nobody is in it: the no-names-yet display (a temple picture,
// while a search runs) and the no-names error display (a tree or error picture, with a title
// and a message chosen from the status). Both sit at the top of the reserved list, laid over
// the list area and placed by a rule that fits the picture into the free height.

import type { SearchRun } from './run';
import { hIn } from '../kit/dom';
import { helpPageUrl } from '../kit/helppages';
import { images, literals, type ImageRecord } from '../kit/literals';
import { renderRich } from '../kit/rich';
import type { CrawlStatus } from '../model/crawlstatus';

type Picture = ImageRecord;

function whenLoaded(app: SearchRun, picture: Picture, work: () => void): void {
  app.pictures.whenLoaded(picture, work);
}

/** Where an empty-state block goes for a body of `bodyHeight` and a text of `textHeight`. */
export interface EmptyStateLayout {
  titlePadding: number;
  heightShare: number;
  verticalOffset: number;
}

/**
 * The sizing rule; `h` is the height free below the counters. `aboveList` is the height above
 * the list, at least the designed one.
 */
export function emptyStateLayout(
  bodyHeight: number,
  picture: Picture,
  aboveList: number = literals.nonames_above_list_height,
): EmptyStateLayout & { h: number } {
  const h = bodyHeight - aboveList;
  const heightScale = literals.nonames_desired_height_scale;
  let titlePadding = ((h - 204) * 15) / (416 - 204) + 10;
  if (picture.maxTopMargin !== undefined && titlePadding > picture.maxTopMargin) {
    titlePadding = picture.maxTopMargin;
  }
  const heightShare = Math.min(0.9, Math.max(0.5, ((h - 416) * 0.15) / (204 - 416) + heightScale));
  const verticalOffset = Math.min(0, ((h - 204) * literals.nonames_vertical_offset) / (416 - 204));
  return { h, titlePadding, heightShare, verticalOffset };
}

/** The picture's scale: the width share of the screen, unless the height share decides. */
export function pictureRatio(
  bodyWidth: number,
  h: number,
  heightShare: number,
  textHeight: number,
  picture: Picture,
): number {
  const imageScale = literals.nonames_desired_image_scale;
  let ratio = (bodyWidth * imageScale) / picture.width;
  if (picture.height * ratio + textHeight > h * heightShare) {
    ratio = (h * heightShare - textHeight) / picture.height;
  }
  return ratio;
}

function reservedList(app: SearchRun): HTMLElement | null {
  return app.platform.document.getElementById('reservedlist');
}

function outerHeight(el: HTMLElement): number {
  const style = el.ownerDocument.defaultView?.getComputedStyle(el);
  const margins =
    (parseFloat(style?.marginTop ?? '') || 0) + (parseFloat(style?.marginBottom ?? '') || 0);
  return el.getBoundingClientRect().height + margins;
}

/** Measures `block` at the top of the reserved list, then takes it out again. */
function measure(list: HTMLElement, block: HTMLElement): number {
  block.hidden = false;
  list.prepend(block);
  const height = outerHeight(block);
  block.remove();
  return height;
}

/** Sizes and places an empty-state block, with its picture in front. */
export function addImageToEmptyState(
  app: SearchRun,
  leaveOn: boolean,
  block: HTMLElement,
  title: HTMLElement,
  picture: Picture,
  img: HTMLImageElement,
): void {
  const doc = app.platform.document;
  const list = reservedList(app);
  if (!list) return;
  const listPage = doc.getElementById('car3');
  const wasHidden = listPage?.hidden ?? false;
  const oldTransform = listPage?.style.transform ?? '';
  if (listPage && wasHidden) {
    listPage.hidden = false;
    listPage.style.transform = 'translateX(0px)';
  }
  const body = doc.body.getBoundingClientRect();
  // Our header, counters and status line may stand taller than the designed height above the
  // list; centring in the designed space would then lay the picture over the progress bar.
  const pageTop = listPage?.getBoundingClientRect().top ?? 0;
  const aboveList = Math.max(
    literals.nonames_above_list_height,
    list.getBoundingClientRect().top - pageTop,
  );
  const layout = emptyStateLayout(body.height, picture, aboveList);
  title.style.paddingTop = `${layout.titlePadding}px`;
  img.remove();
  const textHeight = measure(list, block);
  block.prepend(img);
  const ratio = pictureRatio(body.width, layout.h, layout.heightShare, textHeight, picture);
  // both lengths set: the new picture element may not know its own size yet when measured
  const width = picture.fixedWidth ?? Math.max(0, picture.width * ratio);
  img.style.width = `${width}px`;
  img.style.height = `${(width * picture.height) / picture.width}px`;
  const blockHeight = measure(list, block);
  if (leaveOn) list.prepend(block);
  else block.hidden = true;
  // a block taller than the room below the counters starts under them, never over them
  const centred = (layout.h - blockHeight) / 2 + layout.verticalOffset;
  block.style.top = `${aboveList + Math.max(0, centred)}px`;
  if (listPage && wasHidden) {
    listPage.hidden = true;
    listPage.style.transform = oldTransform || 'translateX(100%)';
  }
}

function pictureElement(app: SearchRun, picture: Picture): HTMLImageElement {
  return hIn(app.platform.document, 'img.emptystate-picture', {
    attrs: { src: picture.file, alt: '' },
  }) as HTMLImageElement;
}

function isShowing(block: HTMLElement | undefined): boolean {
  return !!block && block.isConnected && !block.hidden;
}

function randomTemple(): Picture {
  const list = images.temples.list;
  return list[Math.floor(Math.random() * list.length)] ?? list[0]!;
}

const shownPicture = new WeakMap<HTMLElement, Picture>();

/** Builds (or rebuilds) the no-names-yet display with a random temple picture. */
export function makeNoNamesYetDisplay(app: SearchRun, avoid?: Picture): void {
  const doc = app.platform.document;
  let picture = randomTemple();
  while (avoid && picture === avoid && images.temples.list.length > 1) picture = randomTemple();
  const old = app.search.noNamesYetDisplay;
  const leaveOn = isShowing(old);
  old?.remove();
  const title = hIn(
    doc,
    'h2.emptystate-title',
    {},
    app.texts.get('zero_results_so_far_title') ?? '',
  );
  const message = hIn(doc, 'p.emptystate-message', {}, app.texts.get('zero_results_so_far') ?? '');
  const block = hIn(
    doc,
    'div.emptystate.nonamesyet',
    { attrs: { role: 'status' } },
    title,
    message,
  );
  block.hidden = !leaveOn;
  shownPicture.set(block, picture);
  app.life.listen(block, 'click', () => {
    app.metrics.recordEvent(literals.metrics.LIST_SCREEN_TAP_TEMPLE_PIC);
    makeNoNamesYetDisplay(app, picture);
  });
  app.search.noNamesYetDisplay = block;
  if (leaveOn) reservedList(app)?.prepend(block);
  // made once its file has come: a picture element fetches as soon as it has its address
  whenLoaded(app, picture, () => {
    if (app.search.noNamesYetDisplay === block) {
      const img = pictureElement(app, picture);
      addImageToEmptyState(app, isShowing(block) || leaveOn, block, title, picture, img);
    }
  });
}

/** The picture now in the no-names-yet display. */
export function noNamesYetPicture(app: SearchRun): Picture | undefined {
  const block = app.search.noNamesYetDisplay;
  return block ? shownPicture.get(block) : undefined;
}

/** A link of an empty-state message: its words and what a tap does. */
function link(app: SearchRun, words: string, action: () => void): HTMLElement {
  const anchor = hIn(
    app.platform.document,
    'a.emptystate-link',
    { attrs: { href: '#', role: 'button' } },
    words,
  );
  app.life.listen(anchor, 'click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    action();
  });
  return anchor;
}

interface ZeroResultsChoice {
  endState: string;
  picture: Picture;
  title: string;
  message: string;
  /** The words of the "{{SEARCH}}" link, when the message has one. */
  searchWords?: string;
}

function chooseZeroResults(
  status: CrawlStatus | undefined,
  searchingFailed: boolean,
): ZeroResultsChoice {
  const crawled = status?.personsCrawled ?? 0;
  const { errors } = images;
  if (searchingFailed) {
    return {
      endState: 'SEARCH_FAILED_TO_START',
      picture: errors.errorImage,
      title: 'zero_results_searching_error_title',
      message: 'zero_results_searching_error',
      searchWords: 'zero_results_searching_error_search_again',
    };
  }
  if (status?.dataWasNull) {
    return {
      endState: 'DATA_WAS_NULL',
      picture: errors.errorImage,
      title: 'zero_results_blank_load_error_title',
      message: 'zero_results_blank_load_error',
    };
  }
  if (status?.errorFree === false) {
    return {
      endState: 'ERROR_DURING_CRAWL',
      picture: errors.errorImage,
      title: 'zero_results_blank_error_title',
      message: 'zero_results_blank_error',
      searchWords: 'zero_results_blank_error_search_again',
    };
  }
  if (crawled < literals.insufficient_results_min_people) {
    return {
      endState: 'VAST_TREE',
      picture: errors.vastTree,
      title: 'zero_results_blank_disconnected_title',
      message: 'zero_results_blank_disconnected',
    };
  }
  if (crawled < literals.insufficient_results_med_people) {
    return {
      endState: 'VAST_TREE',
      picture: errors.vastTree,
      title: 'zero_results_blank_disconnected_alt_title',
      message: 'zero_results_blank_disconnected_alt',
    };
  }
  return {
    endState: 'BARREN_TREE',
    picture: errors.barrenTree,
    title: 'zero_results_blank_zero_title',
    message: 'zero_results_blank_zero',
    searchWords: 'zero_results_blank_zero_search_again',
  };
}

/** Fills the error display's title and message for the status; returns its picture. */
export function updateZeroResultsDisplay(
  app: SearchRun,
  title: HTMLElement,
  message: HTMLElement,
  status: CrawlStatus | undefined,
  searchingFailed: boolean,
): Picture {
  const t = (key: string) => app.texts.get(key) ?? '';
  const choice = chooseZeroResults(status, searchingFailed);
  title.textContent = t(choice.title);
  const placeholders: Record<string, Node> = {
    HELP: link(app, t('here'), () =>
      app.search.ports.openHelpSection(helpPageUrl(app, 'getting_connected'), false),
    ),
  };
  if (choice.searchWords) {
    placeholders.SEARCH = link(app, t(choice.searchWords), () => app.search.ports.recrawlTap());
  }
  const text = app.texts.rich(choice.message);
  message.replaceChildren(text ? renderRich(app.platform.document, text, { placeholders }) : '');
  app.metrics.recordEvent(literals.metrics.LIST_AREA_DATA_TRANSITION_TO_ZERO_RESULTS, {
    endState: choice.endState,
  });
  return choice.picture;
}

export interface NoNamesErrorOptions {
  /** The status the empty list came with; the error it shows is chosen from it. */
  status?: CrawlStatus | undefined;
  /** The search failed to start: that error, whatever the status says. */
  searchingFailed?: boolean;
}

/** Builds (or rebuilds) the no-names error display for the status. */
export function makeNoNamesErrorDisplay(
  app: SearchRun,
  { status, searchingFailed = false }: NoNamesErrorOptions = {},
): HTMLElement {
  const doc = app.platform.document;
  const old = app.search.noNamesErrorDisplay;
  const leaveOn = isShowing(old);
  old?.remove();
  const title = hIn(doc, 'h2.emptystate-title');
  const message = hIn(doc, 'div.emptystate-message');
  const block = hIn(
    doc,
    'div.emptystate.nonameserror',
    { attrs: { role: 'status' } },
    title,
    message,
  );
  block.hidden = !leaveOn;
  app.search.noNamesErrorDisplay = block;
  if (leaveOn) reservedList(app)?.prepend(block);
  const picture = updateZeroResultsDisplay(app, title, message, status, searchingFailed);
  // made once its file has come: a picture element fetches as soon as it has its address
  whenLoaded(app, picture, () => {
    if (app.search.noNamesErrorDisplay === block) {
      const img = pictureElement(app, picture);
      addImageToEmptyState(app, isShowing(block) || leaveOn, block, title, picture, img);
    }
  });
  return block;
}

/** Empties the three lists and shows "Unexpected Error" for a search that failed. */
export function showSearchFailedState(app: SearchRun): void {
  const doc = app.platform.document;
  for (const id of ['reservedlist', 'readylist', 'completelist'])
    doc.getElementById(id)?.replaceChildren();
  // no search is left to tell of: the status line stands empty
  const lines = app.search.lines;
  lines?.searchingSpinner.remove();
  lines?.loadingSpinner.remove();
  lines?.lastCrawled.remove();
  const yet = app.search.noNamesYetDisplay;
  if (yet) yet.hidden = true;
  const block = makeNoNamesErrorDisplay(app, { searchingFailed: true });
  reservedList(app)?.prepend(block);
  block.hidden = false;
}
