import { describe, expect, it } from 'vitest';
import { images, keys, literals, urls } from './literals';
import { Pictures } from './pictures';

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

describe('picture loading', () => {
  it('calls waiting listeners once, in order, when the picture loads; later ones at once', () => {
    const pictures = new Pictures();
    const log: string[] = [];
    const tree = images.errors.vastTree;
    pictures.whenLoaded(tree, () => log.push('first'));
    pictures.whenLoaded(tree, () => log.push('second'));
    expect(pictures.isLoaded(tree)).toBe(false);
    pictures.markLoaded(tree);
    pictures.markLoaded(tree);
    pictures.whenLoaded(tree, () => log.push('late'));
    expect(log).toEqual(['first', 'second', 'late']);
    expect(pictures.isLoaded(images.errors.barrenTree)).toBe(false);
  });
});
