import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { keys } from '../kit/literals';
import { createTestApp } from '../../test/support/app';
import type { TestPlatform } from '../platform/testing/index';
import { fakeServer, PASSWORD } from '../../test/support/osterlin';
import { get, getPersonName, ordinanceDetailMark } from './personread';

let app: App;
let platform: TestPlatform;
beforeEach(() => {
  ({ app, platform } = createTestApp({ stored: { 'wyl-sid': 'S1' } }));
  app.platform.document.body.replaceChildren();
});
afterEach(() => app.dispose());

const ann = { name: 'Ann Lund', gender: 'Female' };

describe('get', () => {
  it('shares one read between lookups under way and serves later ones from the cache', async () => {
    platform.http.queue({ json: { people: [ann] } });
    const [first, second] = await Promise.all([get(app, 'FS-K1'), get(app, 'FS-K1')]);
    expect(first).toEqual(ann);
    expect(second).toBe(first);
    expect(await get(app, 'FS-K1')).toBe(first);
    expect(platform.http.sent).toHaveLength(1);
    expect(platform.http.sent[0]?.url).toContain('/data/persons/FS-K1?force=true');
  });

  it.each([
    ['an answer without people', { json: { people: [] } }],
    ['an error answer', { status: 500, text: 'oops' }],
  ])('fails on %s and asks again at the next lookup', async (_, answer) => {
    platform.http.queue(answer, { json: { people: [ann] } });
    await expect(get(app, 'K2')).rejects.toThrow();
    expect(app.people.pending.size).toBe(0);
    expect(await get(app, 'K2')).toEqual(ann);
    expect(platform.http.sent).toHaveLength(2);
  });
});

describe('getPersonName', () => {
  const place = (slot: HTMLElement) => app.platform.document.body.append(slot);

  it('fills every slot tagged with the id and colours its gender slots', async () => {
    platform.http.queue({ json: { people: [ann] } });
    const gender = app.platform.document.createElement('div');
    gender.className = 'genderslot';
    gender.dataset.personId = 'K3';
    place(gender);
    const filling = getPersonName(app, 'K3', 'id');
    expect(filling.slot.textContent).toBe('K3');
    place(filling.slot);
    place(filling.copy());
    await filling.completion;
    const slots = [...app.platform.document.querySelectorAll('.nameslot')];
    expect(slots.map((s) => s.textContent)).toEqual(['Ann Lund', 'Ann Lund']);
    expect(gender.classList.contains('female')).toBe(true);
    expect(gender.dataset.personId).toBeUndefined();
  });

  it('shows the error texts in the slots when the read fails', async () => {
    platform.http.queue({ json: { people: [] } });
    const plain = getPersonName(app, 'K4', 'spinner');
    expect(plain.slot.querySelector('.namespinner')).not.toBeNull();
    const detail = plain.copy();
    detail.classList.add(ordinanceDetailMark);
    place(plain.slot);
    place(detail);
    await expect(plain.completion).rejects.toThrow();
    expect(plain.slot.textContent).toBe('Unknown');
    expect(plain.slot.querySelector('.loadingerror')).not.toBeNull();
    expect(detail.textContent).toBe('Could not load name');
  });

  it('puts a known name into its own slot after a short wait, without a read', async () => {
    vi.useFakeTimers();
    const filling = getPersonName(app, 'K5', 'none', { id: 'K5', ...ann });
    expect(filling.slot.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(10);
    await filling.completion;
    expect(filling.slot.textContent).toBe('Ann Lund');
    expect(platform.http.sent).toHaveLength(0);
    vi.useRealTimers();
  });
});

describe('get with an expired session', () => {
  it('renews the session silently and answers every waiting lookup from the one read', async () => {
    app.dispose();
    const server = fakeServer();
    server.route = (path, _request, live) =>
      !live
        ? { status: 401, json: {} }
        : path.startsWith('/data/persons/')
          ? { json: { people: [ann] } }
          : { json: {} };
    ({ app, platform } = createTestApp({
      handler: (request) => server.handler(request),
      stored: { [keys.sid]: 's0', [keys.username]: 'ada' },
    }));
    platform.secureStore.items.set(keys.password, PASSWORD);
    const lookups = [get(app, 'K6'), get(app, 'K6')];
    expect(app.people.pending.size).toBe(1);
    expect(await Promise.all(lookups)).toEqual([ann, ann]);
    expect(server.count('token')).toBe(1);
    expect(server.count('/data/persons/K6')).toBe(2);
    expect(platform.dialogs.shown).toEqual([]);
  });
});
