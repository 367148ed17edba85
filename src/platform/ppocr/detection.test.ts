/*
 * Checks how a picture is cut into bands for detection, and how a probability map becomes text
 * boxes. Both run on plain numbers and a hand-filled map, so no network or image is needed.
 */
import { describe, expect, it } from 'vitest';
import { boxesFromProbabilities, detectionBands, MAX_DETECTION_SIDE } from './detection';

describe('detectionBands', () => {
  it('reads a phone screenshot in one band, its longer side capped', () => {
    // The scale is 960 / 2340, which makes the width about 443; the nearest multiple of 32 is 448.
    expect(detectionBands(1080, 2340)).toEqual([{ top: 0, bottom: 2340, ownBottom: 2340, width: 448, height: 960 }]);
  });

  it('reads a scroll capture in overlapping bands that cover it, none larger than allowed', () => {
    const bands = detectionBands(720, 20_000);
    expect(bands.length).toBeGreaterThan(10);
    expect(bands[0].top).toBe(0);
    expect(bands.at(-1)?.bottom).toBe(20_000);
    // `slice(1)` shifts the index by one, so `bands[index]` is the band before `band`.
    bands.slice(1).forEach((band, index) => {
      expect(band.top).toBeLessThan(bands[index].bottom);
      expect(band.top).toBeLessThan(bands[index].ownBottom);
    });
    for (const band of bands) {
      expect(Math.max(band.width, band.height)).toBeLessThanOrEqual(MAX_DETECTION_SIDE);
      expect((band.width % 32) + (band.height % 32)).toBe(0);
    }
  });
});

describe('boxesFromProbabilities', () => {
  it('gives one grown box per region of text, top to bottom, and drops faint specks', () => {
    const width = 40;
    const height = 30;
    const map = new Float32Array(width * height);
    const fill = (x0: number, y0: number, x1: number, y1: number, value: number) => {
      for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) map[y * width + x] = value;
    };
    fill(5, 20, 35, 24, 0.9);
    fill(10, 4, 30, 8, 0.8);
    // Above the 0.3 pixel threshold, so it forms a region, but its mean stays under the 0.5 a
    // region needs.
    fill(2, 12, 6, 16, 0.35);
    const boxes = boxesFromProbabilities(map, width, height);
    expect(boxes).toHaveLength(2);
    const [upper, lower] = boxes;
    // The 20 × 4 region grows by 80 × 1.6 / 48, about 2.7, on every side, so its top moves from 4
    // to about 1.3.
    expect(upper.y).toBeLessThan(4);
    expect(upper.x).toBeLessThan(10);
    expect(upper.x + upper.width).toBeGreaterThan(30);
    expect(lower.y + lower.height).toBeGreaterThan(24);
  });
});
