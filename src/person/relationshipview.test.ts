import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { keys } from '../app/literals';
import { personDoc } from '../model/fixtures';
import { Person } from '../model/person';
import { createTestApp } from '../platform/testing/app';
import { RelationshipView } from './relationshipview';

let app: App;
let answer: (() => void) | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  ({ app } = createTestApp({
    stored: { [keys.fsid]: 'FS-USER', [keys.name]: 'Ingrid Berg', [keys.gender]: 'female' },
    handler: (request) =>
      new Promise((resolve) => {
        const id = decodeURIComponent(new URL(request.url).pathname.split('/').pop() ?? '');
        answer = () => resolve({ json: { people: [{ id, name: 'Anders Berg', gender: 'Male' }] } });
      }),
  }));
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

describe('the chart cards', () => {
  it('colour the user and the person at once and a middle card when its look-up answers', async () => {
    const doc = personDoc('P1', { name: 'Kari Berg', gender: 'Female' });
    const crumbs = [
      { id: 'FS-USER' },
      { id: 'FS-MID', direction: 'u' as const },
      { id: 'FS-P1', direction: 'd' as const },
    ];
    const chart = new RelationshipView(app, crumbs, new Person(app, doc), 340);
    document.body.append(chart.container);
    chart.createChart();
    const cards = () =>
      [...chart.container.querySelectorAll('.chartcard')].map(
        (card) => `${card.querySelector('.chartname')?.textContent || 'spinner'}:${card.className}`,
      );
    expect(chart.sizes.c).toBeCloseTo(102);
    await vi.advanceTimersByTimeAsync(10);
    expect(cards()).toEqual([
      'Ingrid Berg:chartcard genderslot female',
      'spinner:chartcard genderslot',
      'Kari Berg:chartcard genderslot female',
    ]);
    answer?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(cards()[1]).toBe('Anders Berg:chartcard genderslot male');
    expect(chart.container.querySelector('.chartcard')?.getAttribute('style')).toContain(
      'width: 102px',
    );
  });

  it('read aloud in path order, each card says whose relative it is, names that come later too', async () => {
    const doc = personDoc('P1', { name: 'Kari Berg', gender: 'Female' });
    // the spouse of the user's niece: up to the parent, down twice, then the spouse
    const crumbs = [
      { id: 'FS-USER' },
      { id: 'FS-MID', direction: 'u' as const },
      { id: 'FS-SIB', direction: 'd' as const },
      { id: 'FS-NIECE', direction: 'd' as const },
      { id: 'FS-P1', direction: 's' as const },
    ];
    const chart = new RelationshipView(app, crumbs, new Person(app, doc), 340);
    document.body.append(chart.container);
    chart.createChart();
    const told = () =>
      [...chart.container.querySelectorAll('[role="listitem"]')].map((card) =>
        (card.getAttribute('aria-labelledby') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent || '…')
          .join(', '),
      );
    await vi.advanceTimersByTimeAsync(10);
    answer?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(chart.container.getAttribute('role')).toBe('list');
    // the look-ups of the middle people are still out, but the last one (the niece) answered
    expect(told()).toEqual([
      'Ingrid Berg, USER, me',
      '…, MID, parent of, Ingrid Berg',
      '…, SIB, child of, …',
      'Anders Berg, NIECE, child of, …',
      'Kari Berg, P1, spouse of, Anders Berg',
    ]);
  });
});
