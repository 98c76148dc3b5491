import { describe, expect, it } from 'vitest';
import { images, keys, literals, urls } from './literals';

describe('fixed tables', () => {
  it('cannot be changed, however deep', () => {
    const deep = [literals, literals.clicks.logout, keys, urls.sorvelind.helpterms.sync_issues];
    for (const table of [...deep, images.temples.list, images.errors.errorImage]) {
      expect(Object.isFrozen(table)).toBe(true);
    }
    expect(() => {
      (literals.clicks.logout as { speed: number }).speed = 0;
    }).toThrow(TypeError);
  });

  it('list the pictures in preload order', () => {
    expect(images.temples.list.map((p) => p.file.split('/').pop())).toHaveLength(14);
    expect(images.temples.list[0]).toBe(images.temples.bountiful);
    expect(images.errors.list).toEqual([
      images.errors.vastTree,
      images.errors.barrenTree,
      images.errors.errorImage,
    ]);
  });
});
