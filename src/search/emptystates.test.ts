import { describe, expect, it } from 'vitest';
import { images } from '../kit/literals';
import { emptyStateLayout, pictureRatio } from './emptystates';

describe('empty-state sizing', () => {
  it.each([
    [615, 416, 25, 0.75, -5],
    [403, 204, 10, 0.9, 0],
  ])(
    'a body %i px high (h = %i) gives padding %i, share %f, offset %i',
    (body, h, padding, share, offset) => {
      const layout = emptyStateLayout(body, images.temples.bountiful);
      expect(layout.h).toBe(h);
      expect(layout.titlePadding).toBeCloseTo(padding);
      expect(layout.heightShare).toBeCloseTo(share);
      expect(layout.verticalOffset).toBeCloseTo(offset);
    },
  );

  it('takes a taller height above the list when the screen has one', () => {
    expect(emptyStateLayout(615, images.temples.bountiful, 285).h).toBe(330);
  });

  it('keeps the share between 0.50 and 0.90 and the offset never above 0', () => {
    expect(emptyStateLayout(300, images.temples.draper).heightShare).toBe(0.9);
    expect(emptyStateLayout(300, images.temples.draper).verticalOffset).toBe(0);
    expect(emptyStateLayout(2000, images.temples.draper).heightShare).toBe(0.5);
  });

  it('caps the title padding of the error picture at 25', () => {
    expect(emptyStateLayout(900, images.errors.errorImage).titlePadding).toBe(25);
    expect(emptyStateLayout(900, images.errors.vastTree).titlePadding).toBeGreaterThan(25);
  });

  it('draws a wide temple at 75 % of the width unless the height share decides', () => {
    const wide = images.temples.bountiful;
    expect(pictureRatio(360, 416, 0.75, 60, wide)).toBeCloseTo((360 * 0.75) / 290);
    expect(pictureRatio(360, 204, 0.9, 120, wide)).toBeCloseTo((204 * 0.9 - 120) / 150);
  });
});
