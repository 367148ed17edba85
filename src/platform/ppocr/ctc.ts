// The recognition half's answer read back into text: best class per step, repeats and blanks
// dropped, and a blank kept where two runs of digits stand apart on the picture.

export interface DecodedLine {
  text: string;
  /** Mean probability of the characters read (0–1); 0 when none. */
  confidence: number;
}

/**
 * The class list of a network with `classCount` outputs: blank first, then the key file's
 * characters, then a blank character when the network has room for one.
 */
export function recognitionClasses(keys: readonly string[], classCount: number): string[] {
  return ['', ...keys, ...(classCount > keys.length + 1 ? [' '] : [])];
}

/** Ink differs from the line's background by more than this in grey level (0–255). */
const INK_CONTRAST = 60;
/**
 * A blank column run wider than this share of the ink's height is a gap between words: measured
 * on the tuned fixtures, the blank between neighbouring digits is at most 0.21 of it, a blank typed
 * between two numbers at least 0.27.
 */
const GAP_SHARE = 0.24;

/**
 * Middles (in pixels) of the blank column runs of a line image wide enough to be gaps between
 * words. The background is the grey level of the image's corners; ink is what differs from it.
 */
export function wordGaps(rgba: Uint8ClampedArray, width: number, height: number): number[] {
  const grey = (index: number) => (rgba[index * 4] + rgba[index * 4 + 1] + rgba[index * 4 + 2]) / 3;
  const corners = [0, width - 1, (height - 1) * width, height * width - 1].map(grey).sort((a, b) => a - b);
  const background = (corners[1] + corners[2]) / 2;
  const inked = new Uint8Array(width);
  let inkTop = height;
  let inkBottom = -1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (Math.abs(grey(y * width + x) - background) > INK_CONTRAST) {
        inked[x] = 1;
        inkTop = Math.min(inkTop, y);
        inkBottom = y;
      }
    }
  }
  if (inkBottom < 0) return [];
  const widest = GAP_SHARE * (inkBottom - inkTop + 1);
  const gaps: number[] = [];
  let runStart = -1;
  let seenInk = false;
  for (let x = 0; x <= width; x += 1) {
    const ink = x === width || inked[x] === 1;
    if (!ink && runStart < 0) runStart = x;
    if (ink && runStart >= 0) {
      // Runs at the edges are margins, not gaps.
      if (seenInk && x < width && x - runStart > widest) gaps.push((runStart + x) / 2);
      runStart = -1;
    }
    if (ink && x < width) seenInk = true;
  }
  return gaps;
}

/** The network's best class at each step, and that class's probability. */
export interface StepReadings {
  best: ArrayLike<number | bigint>;
  probability: ArrayLike<number>;
}

/** One step covers `stepPixels` of the line image, whose word gaps lie at `gaps` (pixels). */
export function decodeCtc(
  steps: StepReadings,
  classes: readonly string[],
  stepPixels: number,
  gaps: readonly number[] = [],
): DecodedLine {
  const read: { character: string; step: number; probability: number }[] = [];
  let previous = -1;
  for (let step = 0; step < steps.best.length; step += 1) {
    const best = Number(steps.best[step]);
    if (best !== 0 && best !== previous) {
      read.push({ character: classes[best], step, probability: steps.probability[step] });
    }
    previous = best;
  }
  const middle = (step: number) => (step + 0.5) * stepPixels;
  let text = '';
  read.forEach(({ character, step }, index) => {
    const before = read[index - 1];
    if (
      before &&
      /\d/.test(before.character) &&
      /\d/.test(character) &&
      gaps.some((gap) => gap > middle(before.step) && gap < middle(step))
    ) {
      text += ' ';
    }
    text += character;
  });
  const confidence = read.length === 0 ? 0 : read.reduce((sum, { probability }) => sum + probability, 0) / read.length;
  return { text: text.replace(/ {2,}/g, ' ').trim(), confidence };
}
