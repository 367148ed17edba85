// The detection half of the line reader: which part of the picture is read at what size, the
// network's input, and the text boxes taken from the probability map it answers.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A horizontal slice of the picture, read on its own, and the size it is drawn at for detection. */
export interface Band {
  /** First and past-last picture row of the slice, its overlap with the next one included. */
  top: number;
  bottom: number;
  /** Rows from `top` to `ownBottom` are this band's own; a box whose middle lies lower belongs to the next. */
  ownBottom: number;
  /** Detection input size: multiples of 32, the longer side at most `MAX_DETECTION_SIDE`. */
  width: number;
  height: number;
}

export const MAX_DETECTION_SIDE = 960;
/** A band is at most this many times as tall as the picture is wide: a phone screen's shape. */
const BAND_ASPECT = 2.4;
/** Bands overlap by this share of the width, so a line cut by one band is whole in the next. */
const BAND_OVERLAP = 0.12;

const multipleOf32 = (value: number) => Math.max(32, Math.round(value / 32) * 32);

/** Slices a tall picture (a scroll capture) into bands of a phone screen's shape. */
export function detectionBands(width: number, height: number): Band[] {
  const tallest = Math.max(1, Math.round(width * BAND_ASPECT));
  const overlap = Math.round(width * BAND_OVERLAP);
  const bands: Band[] = [];
  for (let top = 0; ;) {
    const bottom = Math.min(height, top + tallest);
    const last = bottom >= height;
    const sliceHeight = bottom - top;
    const scale = Math.min(1, MAX_DETECTION_SIDE / Math.max(width, sliceHeight));
    bands.push({
      top,
      bottom,
      ownBottom: last ? bottom : bottom - Math.round(overlap / 2),
      width: multipleOf32(width * scale),
      height: multipleOf32(sliceHeight * scale),
    });
    if (last) return bands;
    top = bottom - overlap;
  }
}

const MEAN = [0.485, 0.456, 0.406];
const DEVIATION = [0.229, 0.224, 0.225];

/** RGBA pixels as the network's planar input, normalised per channel. */
export function detectionTensor(rgba: Uint8ClampedArray, width: number, height: number): Float32Array {
  const plane = width * height;
  const tensor = new Float32Array(plane * 3);
  for (let index = 0; index < plane; index += 1) {
    for (let channel = 0; channel < 3; channel += 1) {
      tensor[channel * plane + index] = (rgba[index * 4 + channel] / 255 - MEAN[channel]) / DEVIATION[channel];
    }
  }
  return tensor;
}

/** Pixels whose text probability is above this are text. */
const TEXT_PROBABILITY = 0.3;
/** Regions whose mean probability is under this are noise. */
const REGION_SCORE = 0.5;
/** Regions are grown by area × this ÷ perimeter on every side: the network marks a shrunken core. */
const UNCLIP_RATIO = 1.6;
const MIN_SIDE = 3;

/**
 * Text boxes from the network's probability map (`width` × `height`), as rectangles of the map:
 * the connected regions above the text probability, each grown back to the text's extent.
 * Screenshots are upright, so rectangles do.
 */
export function boxesFromProbabilities(probabilities: Float32Array, width: number, height: number): Box[] {
  const seen = new Uint8Array(width * height);
  const boxes: Box[] = [];
  const stack: number[] = [];
  for (let start = 0; start < probabilities.length; start += 1) {
    if (seen[start] || probabilities[start] <= TEXT_PROBABILITY) continue;
    let left = width;
    let right = -1;
    let top = height;
    let bottom = -1;
    let sum = 0;
    let count = 0;
    seen[start] = 1;
    stack.push(start);
    while (stack.length > 0) {
      const index = stack.pop() as number;
      const x = index % width;
      const y = (index - x) / width;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      sum += probabilities[index];
      count += 1;
      const neighbours = [x > 0 ? index - 1 : -1, x < width - 1 ? index + 1 : -1, index - width, index + width];
      for (const next of neighbours) {
        if (next < 0 || next >= probabilities.length || seen[next] || probabilities[next] <= TEXT_PROBABILITY) continue;
        seen[next] = 1;
        stack.push(next);
      }
    }
    const boxWidth = right - left + 1;
    const boxHeight = bottom - top + 1;
    if (Math.min(boxWidth, boxHeight) < MIN_SIDE || sum / count < REGION_SCORE) continue;
    const grow = (boxWidth * boxHeight * UNCLIP_RATIO) / (2 * (boxWidth + boxHeight));
    const x0 = Math.max(0, left - grow);
    const y0 = Math.max(0, top - grow);
    const x1 = Math.min(width, right + 1 + grow);
    const y1 = Math.min(height, bottom + 1 + grow);
    boxes.push({ x: x0, y: y0, width: x1 - x0, height: y1 - y0 });
  }
  return boxes.sort((a, b) => a.y - b.y || a.x - b.x);
}
