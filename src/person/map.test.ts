import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { personDoc } from '../../test/support/fixtures';
import type { PersonEvent } from '../model/ordinance';
import { Person } from '../model/person';
import type { TestPlatform } from '../platform/testing';
import { createTestApp, installPersonScreen } from '../../test/support/app';
import type { TestMapView } from '../platform/testing/fakes';
import { loadScreens, withoutMotion } from '../../test/support/screens';
import { makeNewMap, mapBack, reloadMapView } from './map';
import { meanCentre, THUMB_MAX_ZOOM } from './mapviews';

const PLACES: Record<string, { latitude: number; longitude: number; name: string }> = {
  Fiji: { latitude: -18, longitude: 178, name: 'Suva, Fiji' },
  Samoa: { latitude: -14, longitude: -172, name: 'Apia, Samoa' },
  Oslo: { latitude: 59.9, longitude: 10.7, name: 'Oslo, Norway' },
};

let app: App;
let platform: TestPlatform;
let searched: string[];

beforeEach(() => {
  vi.useFakeTimers();
  loadScreens();
  withoutMotion();
  searched = [];
  ({ app, platform } = createTestApp({
    handler: (request) => {
      const place = new URL(request.url).searchParams.get('place') ?? '';
      searched.push(place);
      if (place === 'Broken') return { status: 500, json: {} };
      if (place === 'Atlantis') return { json: [] };
      const found = PLACES[place];
      return found ? { json: [found] } : { status: 404, json: [] };
    },
  }));
  installPersonScreen(app);
  app.deviceIsReady = true;
  makeNewMap(app);
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

const view = (interactive: boolean) =>
  platform.maps.views.find((v) => v.interactive === interactive) as TestMapView;
const thumbView = () => view(false);
const fullView = () => view(true);
const thumbArea = () => document.getElementById('mapthumb')!;

function show(events: PersonEvent[]): Person {
  const doc = personDoc('P1');
  doc.data.events = events;
  const person = new Person(app, doc);
  reloadMapView(app, person);
  return person;
}

describe('the map thumbnail', () => {
  it('fits one place found at the zoom cap and shows the area', async () => {
    show([
      { type: 'Birth', date: '1850', place: 'Oslo' },
      { type: 'Death', date: '1900' },
    ]);
    await vi.runAllTimersAsync();
    expect(searched).toEqual(['Oslo', 'Oslo']);
    expect(thumbView().fits).toEqual([
      { positions: [{ lat: 59.9, lng: 10.7 }], maxZoom: THUMB_MAX_ZOOM },
    ]);
    expect(thumbArea().hidden).toBe(false);
  });

  it('slides shut when no place is found', async () => {
    show([{ type: 'Birth', place: 'Atlantis' }]);
    await vi.runAllTimersAsync();
    expect(thumbView().fits).toEqual([]);
    expect(thumbArea().hidden).toBe(true);
  });

  it('stays hidden after the page move when every search failed', async () => {
    const person = show([{ type: 'Birth', place: 'Nowhere' }]);
    app.personFlows?.beforeShow();
    expect(thumbArea().hidden).toBe(true);
    app.personFlows?.shown(person);
    await vi.runAllTimersAsync();
    expect(thumbArea().hidden).toBe(true);
  });

  it('keeps the markers found but does not fit when a search fails', async () => {
    show([
      { type: 'Birth', place: 'Oslo' },
      { type: 'Residence', place: 'Broken' },
    ]);
    await vi.runAllTimersAsync();
    expect(thumbView().markers.map((m) => m.position)).toEqual([{ lat: 59.9, lng: 10.7 }]);
    expect(thumbView().fits).toEqual([]);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it("adds nothing of an earlier person's late answers", async () => {
    show([{ type: 'Birth', place: 'Oslo' }]);
    show([{ type: 'Birth', place: 'Atlantis' }]);
    await vi.runAllTimersAsync();
    expect(thumbView().markers).toEqual([]);
  });
});

describe('map creation', () => {
  it('waits for the platform to be ready', () => {
    const { app: early, platform: its } = createTestApp();
    makeNewMap(early);
    expect(its.maps.views).toEqual([]);
    early.deviceIsReady = true;
    early.maps?.makeNewMapIfNeeded();
    expect(its.maps.views.map((v) => v.interactive)).toEqual([true]);
    early.dispose();
  });
});

describe('the full map', () => {
  it('centres on the plain mean of the markers across the 180th meridian, at zoom 0', async () => {
    show([
      { type: 'Birth', date: '1850', place: 'Fiji' },
      { type: 'MilitaryService', date: 'ABT 1870', place: 'Samoa' },
    ]);
    await vi.runAllTimersAsync();
    expect(fullView().camera).toEqual({ center: { lat: -16, lng: 3 }, zoom: 0 });
    expect(fullView().markers.map((m) => [m.title, m.snippet])).toEqual([
      ['Birth', 'Suva, Fiji\nDate:1850'],
      ['MilitaryService', 'Apia, Samoa\nDate:ABT 1870'],
    ]);
  });

  it('gives the thumbnail its tap only when a marker was added', async () => {
    show([{ type: 'Birth', place: 'Atlantis' }]);
    await vi.runAllTimersAsync();
    expect(thumbArea().classList.contains('disabled')).toBe(true);
    show([{ type: 'Birth', place: 'Oslo' }]);
    await vi.runAllTimersAsync();
    expect(thumbArea().classList.contains('disabled')).toBe(false);
  });

  it('takes the mean of no markers as latitude 0, longitude 0', () => {
    expect(meanCentre([])).toEqual({ lat: 0, lng: 0 });
  });
});

describe('the map card', () => {
  it('holds the attention while open and lets the next flow run once closed', async () => {
    show([{ type: 'Birth', place: 'Oslo' }]);
    await vi.runAllTimersAsync();
    document.getElementById('mapthumbopen')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(app.map.mapopen).toBe(true);
    expect(document.getElementById('maptitle')!.textContent).toBe('Person P1');
    const order: string[] = [];
    const next = new app.UserAttention('reserve').runOnAttention(() => order.push('next flow'));
    await vi.advanceTimersByTimeAsync(500);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    const closing = app.maps!.closeMap();
    await vi.runAllTimersAsync();
    await closing;
    await next;
    expect(order).toEqual(['next flow']);
    expect(document.getElementById('mapcard')!.hidden).toBe(true);
    expect(app.metrics.pending.map((e) => e.name)).toEqual([
      'PERSON_SCREEN_TAP_MAP',
      'MAP_SCREEN_SHOW',
      'MAP_SCREEN_TAP_EXIT',
    ]);
  });

  it('completes at once, and shuts no control, when the card is not open', async () => {
    await mapBack(app);
    expect(app.clicks.clickExecutable({ speed: 0 })).toBe(true);
  });
});
