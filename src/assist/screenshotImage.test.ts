/*
 * Checks the geometry and filter used to prepare a screenshot: which part is cut out, how large it
 * is drawn, which strips are whitened and when colours are inverted. All of it is plain numbers,
 * so no image or canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { avatarStrips, fullRegion, headerRegion, screenshotFilter } from './screenshotImage';

describe('headerRegion', () => {
  it.each([
    { size: [1080, 2340], region: { sx: 324, sy: 82, sw: 432, sh: 117, width: 280, height: 76 } },
    { size: [200, 400], region: { sx: 60, sy: 14, sw: 80, sh: 20, width: 240, height: 60 } },
    { size: [1, 1], region: { sx: 0, sy: 0, sw: 0, sh: 0, width: 1, height: 1 } },
  ])('$size', ({ size: [width, height], region }) => {
    // On 1080 × 2340 the cut starts at 30% of the width and spans 40% of it. 432 is drawn as 280,
    // so 117 becomes 76. For one pixel the cut rounds to nothing, but the drawn size stays at
    // least 1.
    expect(headerRegion(width, height)).toEqual(region);
  });
});

describe('fullRegion', () => {
  it.each([
    { name: 'a small screenshot grows by 1.45', size: [400, 800], region: { width: 580, height: 1160 } },
    { name: 'a phone screenshot is drawn 700 across', size: [1080, 2340], region: { width: 700, height: 1517 } },
    { name: 'a huge one shrinks too', size: [8000, 20000], region: { width: 700, height: 1750 } },
    { name: 'a single pixel stays one pixel wide', size: [1, 1], region: { width: 1, height: 1 } },
  ])('$name', ({ size: [width, height], region }) => {
    // The whole image is the source. 400 × 1.45 gives 580, while 1080 is drawn as 700 and 2340
    // scales along to 1517.
    expect(fullRegion(width, height)).toMatchObject({ sx: 0, sy: 0, sw: width, sh: height, ...region });
  });
});

describe('avatarStrips', () => {
  it('whitens both outer strips where avatars sit', () => {
    // The strips are measured on the drawn region, 700 wide, and not on the screenshot: 591 + 109
    // = 700, so the right one ends at the edge.
    expect(avatarStrips(fullRegion(1080, 2340))).toEqual([
      { x: 0, y: 0, width: 109, height: 1517 },
      { x: 591, y: 0, width: 109, height: 1517 },
    ]);
  });

  it('leaves a tiny image alone', () => {
    expect(avatarStrips(fullRegion(1, 1))).toEqual([]);
  });
});

describe('screenshotFilter', () => {
  it.each([
    { level: 230, filter: 'grayscale(1) contrast(1.28)' },
    { level: 110, filter: 'grayscale(1) contrast(1.28)' },
    { level: 40, filter: 'grayscale(1) contrast(1.28) invert(1)' },
  ])('mean grey $level', ({ level, filter }) => {
    // Only the dark image is inverted; the switch lies somewhere between 40 and 110.
    expect(screenshotFilter(level)).toBe(filter);
  });
});
