// Fakes for the platform services that only show or store things: each records what the app
// asked of it, so a test can assert on it, and answers as the test sets.

import type {
  ActivitySpinner,
  Chrome,
  Files,
  LatLng,
  LocalFile,
  MapMarker,
  Maps,
  MapView,
  PdfViewer,
} from '../platform';

export type SpinnerCall = { show: true; text: string | undefined; dim: boolean } | { show: false };

export class TestSpinner implements ActivitySpinner {
  readonly calls: SpinnerCall[] = [];
  visible = false;
  text: string | undefined;

  show(text?: string, dim = false): void {
    this.calls.push({ show: true, text, dim });
    this.visible = true;
    this.text = text;
  }
  hide(): void {
    this.calls.push({ show: false });
    this.visible = false;
    this.text = undefined;
  }
}

export type FileCall =
  | { call: 'download'; url: string; fileName: string }
  | { call: 'save'; fileName: string; bytes: Uint8Array }
  | { call: 'prepareViewer'; waiting: string }
  | { call: 'openPdf'; file: LocalFile }
  | { call: 'discard' }
  | { call: 'share'; file: LocalFile; title: string }
  | { call: 'clear' };

export class TestFiles implements Files {
  readonly calls: FileCall[] = [];
  /** The data folder: each file's bytes by its address. */
  readonly folder = new Map<string, Uint8Array>();
  /** What the next download brings. */
  downloadBytes = new TextEncoder().encode('%PDF-1.7 cards');
  downloadFails = false;
  /** What `openPdf` answers: false as on a phone with no PDF viewer. */
  pdfViewer = true;
  shareSheet = true;

  download(url: string, fileName: string): Promise<LocalFile> {
    this.calls.push({ call: 'download', url, fileName });
    if (this.downloadFails) return Promise.reject(new Error('download failed'));
    return Promise.resolve(this.write(fileName, this.downloadBytes));
  }
  read(file: LocalFile): Promise<Uint8Array> {
    const bytes = this.folder.get(file.href);
    return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error('no such file'));
  }
  save(fileName: string, bytes: Uint8Array): Promise<LocalFile> {
    this.calls.push({ call: 'save', fileName, bytes: bytes.slice() });
    return Promise.resolve(this.write(fileName, bytes));
  }
  private write(fileName: string, bytes: Uint8Array): LocalFile {
    const href = `file:///data/${fileName}`;
    this.folder.set(href, bytes.slice());
    return { name: fileName, href };
  }
  prepareViewer(waiting: string): PdfViewer {
    this.calls.push({ call: 'prepareViewer', waiting });
    return {
      open: (file) => {
        this.calls.push({ call: 'openPdf', file });
        return Promise.resolve(this.pdfViewer);
      },
      discard: () => this.calls.push({ call: 'discard' }),
    };
  }
  share(file: LocalFile, title: string): Promise<boolean> {
    this.calls.push({ call: 'share', file, title });
    return Promise.resolve(this.shareSheet);
  }
  clear(): Promise<void> {
    this.calls.push({ call: 'clear' });
    this.folder.clear();
    return Promise.resolve();
  }
}

export class TestMapView implements MapView {
  markers: readonly MapMarker[] = [];
  camera: { center: LatLng; zoom: number } | undefined;
  fits: { positions: readonly LatLng[]; maxZoom: number }[] = [];
  redraws = 0;
  destroyed = false;
  private zoom = 1;
  private readonly loadListeners = new Set<() => void>();

  constructor(
    readonly container: HTMLElement,
    readonly interactive: boolean,
  ) {}

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = [...markers];
  }
  setCamera(center: LatLng, zoom: number): void {
    this.camera = { center, zoom };
    this.zoom = zoom;
  }
  fit(positions: readonly LatLng[], maxZoom: number): void {
    this.fits.push({ positions: [...positions], maxZoom });
    this.zoom = maxZoom;
  }
  getZoom(): number {
    return this.zoom;
  }
  redraw(): void {
    this.redraws++;
  }
  onLoad(listener: () => void): () => void {
    this.loadListeners.add(listener);
    return () => this.loadListeners.delete(listener);
  }
  /** The map service finished loading: the test fires it by hand. */
  fireLoad(): void {
    for (const listener of [...this.loadListeners]) listener();
  }
  destroy(): void {
    this.destroyed = true;
  }
}

export class TestMaps implements Maps {
  readonly views: TestMapView[] = [];

  create(container: HTMLElement, options: { interactive: boolean }): MapView {
    const view = new TestMapView(container, options.interactive);
    this.views.push(view);
    return view;
  }
}

export class TestChrome implements Chrome {
  textSizeFollowed = false;
  statusBarColor: string | undefined;
  keyboardHides = 0;

  followSystemTextSize(): void {
    this.textSizeFollowed = true;
  }
  setStatusBarColor(color: string): void {
    this.statusBarColor = color;
  }
  hideKeyboard(): void {
    this.keyboardHides++;
  }
}
