import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { keys } from '../kit/literals';
import type { TestPlatform } from '../platform/testing';
import { createTestApp } from '../../test/support/app';
import { fakeServer, PASSWORD } from '../../test/support/osterlin';
import type { Batch } from './metrics';

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

let platform: TestPlatform;
let app: App;

beforeEach(() => {
  ({ app, platform } = createTestApp({ settings: { serverHost: 'https://osterlin.test' } }));
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

/** The batches the app has POSTed, in order (answered or not). */
function batches(): Batch[] {
  return platform.http.sent
    .filter((request) => request.url.endsWith('/data/mobile/log/events'))
    .map((request) => JSON.parse(request.form?.data ?? 'null') as Batch);
}

const eventNames = () => batches().map((batch) => batch.events.map((event) => event.name));

function signIn(fsid: string): void {
  const store = platform.plainStore;
  store.setItem(keys.fsid, fsid);
  store.setItem(keys.gender, 'Female');
  store.setItem(keys.birthdate, '4 May 1950');
  store.setItem(keys.fsCountry, 'Norway');
}

describe('an event record', () => {
  it.each([
    ['a text under its key', 'NOT_LDS', 'reason', '{"reason":"NOT_LDS"}'],
    ['a text without a key, under "data"', 'NOT_LDS', undefined, '{"data":"NOT_LDS"}'],
    [
      'an object as it is, its key unused',
      { oldAppVersion: '1', newAppVersion: '2' },
      'x',
      '{"oldAppVersion":"1","newAppVersion":"2"}',
    ],
    ['no data, no metadata', undefined, undefined, undefined],
  ] as const)('carries %s', async (_, data, key, metadata) => {
    platform.http.queue({ status: 200, text: '' });
    app.metrics.recordEvent('LOGIN_FAIL', data, key);
    await app.metrics.send();
    expect(batches()[0]?.events[0]?.metadata).toBe(metadata);
  });

  it('has no user fields before any sign-in', async () => {
    platform.http.queue({ status: 200, text: '' });
    app.metrics.recordEvent('SPLASH_SCREEN_SHOW');
    await app.metrics.send();
    const [event] = batches()[0]?.events ?? [];
    expect(Object.keys(event ?? {}).sort()).toEqual(['name', 'timestamp']);
  });

  it('carries the hash of the stored id as stored, and the user fields read at recording', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    signIn('FS-KWCB-QZ1');
    platform.http.queue({ status: 200, text: '' });
    app.metrics.recordEvent('LIST_SCREEN_SHOW');
    platform.plainStore.setItem(keys.fsCountry, 'Chile');
    await app.metrics.send();
    expect(batches()[0]?.events[0]).toEqual({
      name: 'LIST_SCREEN_SHOW',
      timestamp: 1_700_000_000_000,
      fs_id_hash: sha1('FS-KWCB-QZ1'),
      fs_birth: '4 May 1950',
      fs_gender: 'Female',
      fs_country: 'Norway',
      fs_lang: null,
    });
  });

  it('gives ids that differ only by "FS-" different hashes', async () => {
    platform.http.queue({ status: 200, text: '' });
    signIn('FS-KWCB-QZ1');
    app.metrics.recordEvent('LIST_SCREEN_SHOW');
    signIn('KWCB-QZ1');
    app.metrics.recordEvent('LIST_SCREEN_SHOW');
    await app.metrics.send();
    const [first, second] = batches()[0]?.events ?? [];
    expect(first?.fs_id_hash).toMatch(/^[0-9a-f]{40}$/);
    expect(second?.fs_id_hash).toBe(sha1('KWCB-QZ1'));
    expect(first?.fs_id_hash).not.toBe(second?.fs_id_hash);
  });
});

describe('an upload', () => {
  it('POSTs the batch as the form field "data" with the device hash, language and locale', async () => {
    platform.device.uuid = 'device-1';
    platform.device.locale = 'nb-NO';
    platform.device.preferredLanguage = 'nb';
    platform.http.queue({ status: 200, text: '' });
    app.metrics.recordEvent('APP_FOREGROUND');
    await app.metrics.send();
    const [request] = platform.http.sent;
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://osterlin.test/data/mobile/log/events',
    });
    expect(Object.keys(request?.form ?? {})).toEqual(['data']);
    expect(request?.url).not.toContain('sessid');
    expect(batches()[0]).toMatchObject({
      device_uuid_hash: sha1('device-1'),
      device_lang: 'nb',
      device_locale: 'nb-NO',
    });
  });

  it('says "Unknown" for what the device cannot tell, and asks again next time', async () => {
    platform.device.locale = undefined;
    platform.device.preferredLanguage = undefined;
    platform.http.queue({ status: 200, text: '' }, { status: 200, text: '' });
    app.metrics.recordEvent('APP_FOREGROUND');
    await app.metrics.send();
    platform.device.locale = 'en-GB';
    app.metrics.recordEvent('APP_BACKGROUND');
    await app.metrics.send();
    expect(batches().map((batch) => [batch.device_lang, batch.device_locale])).toEqual([
      ['Unknown', 'Unknown'],
      ['Unknown', 'en-GB'],
    ]);
  });

  it('makes no request when nothing is pending', async () => {
    await app.metrics.send();
    expect(platform.http.sent).toEqual([]);
  });

  it('that gets no answer keeps every event; the next sends them with the newer ones, in order', async () => {
    platform.http.queue('no answer', { status: 200, text: '' });
    app.metrics.recordEvent('SPLASH_SCREEN_SHOW');
    app.metrics.recordEvent('LOGIN_SCREEN_TAP_LOGIN');
    await expect(app.metrics.send()).rejects.toThrow();
    app.metrics.recordEvent('LOGIN_SUCCESS');
    await app.metrics.send();
    expect(eventNames()).toEqual([
      ['SPLASH_SCREEN_SHOW', 'LOGIN_SCREEN_TAP_LOGIN'],
      ['SPLASH_SCREEN_SHOW', 'LOGIN_SCREEN_TAP_LOGIN', 'LOGIN_SUCCESS'],
    ]);
    expect(app.metrics.pending).toEqual([]);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('that gets an error answer other than 401 keeps its events', async () => {
    platform.http.queue({ status: 500, text: 'down' });
    app.metrics.recordEvent('SPLASH_SCREEN_SHOW');
    await expect(app.metrics.send()).rejects.toThrow();
    expect(app.metrics.pending.map((event) => event.name)).toEqual(['SPLASH_SCREEN_SHOW']);
    expect(platform.http.sent).toHaveLength(1);
  });

  it('keeps the events recorded while it is in flight, and sends none twice', async () => {
    platform.http.handler = () => {
      app.metrics.recordEvent('LIST_SCREEN_TAP_HELP');
      return { status: 200, text: '' };
    };
    app.metrics.recordEvent('LIST_SCREEN_SHOW');
    await app.metrics.send();
    expect(app.metrics.pending.map((event) => event.name)).toEqual(['LIST_SCREEN_TAP_HELP']);
    platform.http.handler = () => ({ status: 200, text: '' });
    await app.metrics.send();
    expect(eventNames()).toEqual([['LIST_SCREEN_SHOW'], ['LIST_SCREEN_TAP_HELP']]);
  });

  it('waits for the upload before it, so batches never overlap', async () => {
    const order: string[] = [];
    let answerFirst: (() => void) | undefined;
    platform.http.handler = (request) => {
      const names = (JSON.parse(request.form?.data ?? '{}') as Batch).events.map((e) => e.name);
      order.push(`sent ${names.join(',')}`);
      if (answerFirst === undefined) {
        return new Promise((resolve) => {
          answerFirst = () => resolve({ status: 200, text: '' });
        });
      }
      return { status: 200, text: '' };
    };
    app.metrics.recordEvent('LIST_SCREEN_SHOW');
    const first = app.metrics.send();
    await vi.waitFor(() => expect(answerFirst).toBeDefined());
    app.metrics.recordEvent('LIST_SCREEN_TAP_HELP');
    const second = app.metrics.send();
    await new Promise((resolve) => setTimeout(resolve, 20));
    order.push('first answered');
    answerFirst?.();
    await Promise.all([first, second]);
    expect(order).toEqual(['sent LIST_SCREEN_SHOW', 'first answered', 'sent LIST_SCREEN_TAP_HELP']);
  });
});

describe('the upload timer', () => {
  let uploads: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    platform.http.handler = () => ({ status: 200, text: '' });
    uploads = vi.spyOn(app.metrics, 'send');
  });

  it('uploads every five minutes of foreground time', async () => {
    app.metrics.startPoller();
    await vi.advanceTimersByTimeAsync(299_999);
    expect(uploads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(uploads).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(uploads).toHaveBeenCalledTimes(2);
  });

  it('does not count time in the background', async () => {
    app.metrics.startPoller();
    await vi.advanceTimersByTimeAsync(200_000);
    app.PausableTimeout.pauseAll();
    await vi.advanceTimersByTimeAsync(3_600_000);
    app.PausableTimeout.resumeAll();
    await vi.advanceTimersByTimeAsync(99_999);
    expect(uploads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(uploads).toHaveBeenCalledTimes(1);
  });

  it('is started once however often it is asked for', async () => {
    app.metrics.startPoller();
    app.metrics.startPoller();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(uploads).toHaveBeenCalledTimes(1);
  });

  it('sends what was recorded when it fires', async () => {
    app.metrics.startPoller();
    app.metrics.recordEvent('LIST_SCREEN_SHOW');
    await vi.advanceTimersByTimeAsync(300_000);
    await vi.waitFor(() => expect(eventNames()).toEqual([['LIST_SCREEN_SHOW']]));
  });
});

it('going to the background records "APP_BACKGROUND" last and uploads at once', async () => {
  platform.http.handler = () => ({ status: 200, text: '' });
  app.metrics.recordEvent('LIST_SCREEN_SHOW');
  app.metrics.appBackgrounded();
  await vi.waitFor(() => expect(batches()).toHaveLength(1));
  expect(eventNames()).toEqual([['LIST_SCREEN_SHOW', 'APP_BACKGROUND']]);
});

describe('an upload answered 401', () => {
  it('renews the session silently and sends the same batch again', async () => {
    app.dispose();
    const server = fakeServer();
    ({ app, platform } = createTestApp({
      handler: (request) => server.handler(request),
      stored: { [keys.sid]: 's0', [keys.username]: 'ada' },
    }));
    platform.secureStore.items.set(keys.password, PASSWORD);
    server.route = (path, _request, live) =>
      path === '/data/mobile/log/events' && live ? { json: {} } : { status: 401, json: {} };
    app.metrics.recordEvent('LIST_SCREEN_SHOW');
    await app.metrics.send();
    expect(server.count('token')).toBe(1);
    expect(batches()).toHaveLength(2);
    expect(batches()[1]).toEqual(batches()[0]);
    expect(app.metrics.pending).toEqual([]);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('before any sign-in asks for no renewal and keeps its events for later', async () => {
    platform.http.handler = () => ({ status: 401, json: {} });
    app.metrics.recordEvent('SPLASH_SCREEN_SHOW');
    await expect(app.metrics.send()).rejects.toThrow();
    expect(platform.http.sent.map((request) => request.method)).toEqual(['POST']);
    expect(app.metrics.pending.map((event) => event.name)).toEqual(['SPLASH_SCREEN_SHOW']);
    expect(platform.dialogs.shown).toEqual([]);
  });
});
