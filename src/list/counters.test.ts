import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCommas, increaseBy, removeCommas, updateNumbers } from './counters';
import { App } from '../app/app';
import { browserSettings } from '../kit/settings';
import type { Platform } from '../platform/platform';

describe('number texts', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
  ])('addCommas(%i) is %s', (value, text) => expect(addCommas(value)).toBe(text));

  it('takes another separator, and removeCommas reads the number back', () => {
    expect(addCommas(1234567, '.')).toBe('1.234.567');
    expect(removeCommas('1,234,567')).toBe(1234567);
    expect(removeCommas('')).toBe(0);
  });
});

describe('counting up', () => {
  let app: App;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<span id="namessearched">0</span><span id="ordinances">0</span>';
    app = new App({ document } as unknown as Platform, browserSettings('http://localhost', {}));
  });
  afterEach(() => {
    app.dispose();
    vi.useRealTimers();
  });

  function shownAt(element: HTMLElement, times: number[]): string[] {
    const seen: string[] = [];
    let now = 0;
    for (const time of times) {
      vi.advanceTimersByTime(time - now);
      now = time;
      seen.push(element.textContent ?? '');
    }
    return seen;
  }

  it('an increase of 3 from 0 shows 1, 2 and 3 at 3.9, 4.3 and 4.7 seconds', () => {
    const element = document.getElementById('namessearched')!;
    increaseBy(app, element, 0, 3);
    expect(shownAt(element, [3899, 3900, 4299, 4300, 4699, 4700, 6000])).toEqual([
      '0',
      '1',
      '1',
      '2',
      '2',
      '3',
      '3',
    ]);
    expect(app.life.pendingTimers).toBe(0);
  });

  it('an increase of 1000 rises by 20 every 100 ms and ends at the new value', () => {
    const element = document.getElementById('namessearched')!;
    increaseBy(app, element, 0, 1000);
    expect(shownAt(element, [0, 100, 4900])).toEqual(['20', '40', '1,000']);
  });

  it('never lowers the number shown', () => {
    const element = document.getElementById('ordinances')!;
    element.textContent = '50';
    increaseBy(app, element, 0, 10);
    vi.advanceTimersByTime(5000);
    expect(element.textContent).toBe('50');
  });

  it('updateNumbers jumps when asked, and otherwise counts up from what is shown', () => {
    app.search.numPeopleCrawled = 12345;
    app.search.numOrdinances = 7;
    updateNumbers(app, true);
    expect(document.getElementById('namessearched')!.textContent).toBe('12,345');
    app.search.numOrdinances = 8;
    updateNumbers(app, false);
    const ordinances = document.getElementById('ordinances')!;
    expect(shownAt(ordinances, [4600, 4700])).toEqual(['7', '8']);
  });
});
