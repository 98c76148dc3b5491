import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { keys } from '../kit/literals';
import { createTestApp } from '../../test/support/app';
import type { TestAnswer, TestPlatform } from '../platform/testing';
import { isConnected, MAX_ANSWER_BYTES, makeRequest, RequestFailure } from './request';

let app: App;
let platform: TestPlatform;
afterEach(() => app.dispose());

function start(isWeb: boolean, ...answers: TestAnswer[]): void {
  ({ app, platform } = createTestApp({
    answers,
    stored: { [keys.sid]: 'sess-1' },
    settings: { isWeb, serverHost: 'https://osterlin.test' },
  }));
}

async function failureOf(work: Promise<unknown>): Promise<RequestFailure> {
  const failure = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(failure instanceof RequestFailure)) throw new Error('expected a RequestFailure');
  return failure;
}

describe('makeRequest', () => {
  it.each([
    ['phone, stored session', false, false, 'https://osterlin.test/x?a=1'],
    ['web mode, stored session', true, false, 'https://osterlin.test/x?sessid=sess-1&a=1'],
    ['web mode, no session', true, true, 'https://osterlin.test/x?a=1'],
  ])('sends the session as the mode asks (%s)', async (_case, isWeb, noSession, sent) => {
    start(isWeb, { json: {} });
    await makeRequest(app, {
      url: 'https://osterlin.test/x',
      noSession,
      params: { a: '1' },
      headers: { 'Accept-Language': 'en' },
    });
    expect(platform.http.sent.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', sent, { 'Accept-Language': 'en' }],
    ]);
  });

  it('sends each request under the session current when it goes, none once nobody is signed in', async () => {
    start(true, { json: {} }, { json: {} }, { json: {} });
    const sent = async () => {
      await makeRequest(app, { url: 'https://osterlin.test/x' });
      return new URL(platform.http.sent.at(-1)!.url).searchParams.get('sessid');
    };
    expect(await sent()).toBe('sess-1');
    app.net.sessionStarted('sess-2');
    expect(await sent()).toBe('sess-2');
    expect(app.storage.getItem(keys.sid)).toBe('sess-2');
    app.storage.removeItem(keys.sid);
    expect(await sent()).toBeNull();
  });

  it('appends parameters to an address that already has a query, encoded', async () => {
    start(true, { json: {} });
    await makeRequest(app, { url: 'https://osterlin.test/r?id=A1', params: { t: 'a&b=c' } });
    expect(platform.http.sent[0]?.url).toBe(
      'https://osterlin.test/r?id=A1&sessid=sess-1&t=a%26b%3Dc',
    );
  });

  it('completes with a JSON document or with text, as the answer says', async () => {
    start(false, { json: { a: 1 } }, { text: '<p>policy</p>', contentType: 'text/html' });
    await expect(makeRequest(app, { url: 'https://osterlin.test/j' })).resolves.toEqual({ a: 1 });
    await expect(makeRequest(app, { url: 'https://osterlin.test/p' })).resolves.toBe(
      '<p>policy</p>',
    );
  });

  it.each<[string, TestAnswer]>([
    ['a 401', { status: 401, json: {} }],
    ['a 500', { status: 500, text: 'boom' }],
    ['unreadable JSON with 200', { text: '{"a": tru', contentType: 'application/json' }],
  ])(
    'fails at once on %s: data only, no retry, no notice, and the server counts as reachable',
    async (_c, answer) => {
      start(false, answer);
      const updates: unknown[] = [];
      vi.spyOn(app.net.ports, 'updateData').mockImplementation((options) => {
        updates.push(options);
        return Promise.resolve(false);
      });
      app.net.offline = true;
      const failure = await failureOf(makeRequest(app, { url: 'https://osterlin.test/x' }));
      expect(failure.data.answered).toBe(true);
      expect([failure.oldown, failure.netdown]).toEqual([false, false]);
      expect(platform.http.sent).toHaveLength(1);
      expect(platform.dialogs.shown).toEqual([]);
      expect(app.net.offline).toBe(false);
      expect(updates).toEqual([{ silent: true }]);
    },
  );

  it('a body past what the device can hold fails at once, marked so, not read and not retried', async () => {
    start(false);
    platform.http.handler = () => ({
      answered: true,
      status: 200,
      text: '',
      contentType: 'application/json',
      tooLarge: true,
    });
    const failure = await failureOf(makeRequest(app, { url: 'https://osterlin.test/r' }));
    expect(failure.data).toEqual({ status: 200, text: '', answered: true, tooLarge: true });
    expect(platform.http.sent.map((sent) => sent.maxBodyBytes)).toEqual([MAX_ANSWER_BYTES]);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('keeps the status of an error answer for the caller', async () => {
    start(false, { status: 401, json: { error: 'session_expired' } });
    const failure = await failureOf(makeRequest(app, { url: 'https://osterlin.test/x' }));
    expect(failure.data).toEqual({
      status: 401,
      text: '{"error":"session_expired"}',
      answered: true,
    });
  });

  it('names no address in its failure, so no session id can travel in an error text', async () => {
    vi.useFakeTimers();
    start(true, 'no answer', 'no answer', 'no answer');
    const pending = failureOf(makeRequest(app, { url: 'https://osterlin.test/x', silent: true }));
    await vi.advanceTimersByTimeAsync(1000);
    const failure = await pending;
    vi.useRealTimers();
    expect(failure.netdown).toBe(true);
    expect(failure.message).not.toContain('sess-1');
    expect(failure.message).not.toContain('osterlin.test');
  });
});

describe('isConnected', () => {
  it.each([
    ['the phone with a network', false, true, true],
    ['the phone without one', false, false, false],
    ['the browser build with a network', true, true, false],
    ['the browser build without one', true, false, false],
  ])('puts a missing answer down to the server only on %s', (_case, isWeb, network, server) => {
    start(isWeb);
    platform.network.connected = network;
    expect(isConnected(app)).toBe(server);
  });
});
