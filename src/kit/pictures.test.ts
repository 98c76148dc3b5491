import { describe, expect, it } from 'vitest';
import { images } from './literals';
import { Pictures } from './pictures';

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
