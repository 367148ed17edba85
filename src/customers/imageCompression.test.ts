/*
 * Tests the choice, scaling and compression of pictures without real pixels. A fake codec returns
 * strings of a chosen length and logs each call, so the cases can check which steps ran, in what
 * order and with which size and quality. The length of the data URL is what drives the quality
 * loop, so filler text serves as well as a JPEG.
 */
import { describe, expect, it } from 'vitest';
import {
  compressImage,
  IMAGE_ERRORS,
  imageFileError,
  qualitySteps,
  scaledSize,
  type ImageCodec,
} from './imageCompression';

const MB = 1024 * 1024;

describe('choosing an image', () => {
  // The size limit is inclusive: exactly 12 MB passes and one byte more is refused. A file without
  // a type is refused like a wrong one.
  it.each([
    ['nothing', null, IMAGE_ERRORS.none],
    ['a GIF', { type: 'image/gif', size: 100 }, IMAGE_ERRORS.type],
    ['a file without type', { type: '', size: 100 }, IMAGE_ERRORS.type],
    ['a 13 MB PNG', { type: 'image/png', size: 13 * MB }, IMAGE_ERRORS.size],
    ['12 MB and one byte', { type: 'image/jpeg', size: 12 * MB + 1 }, IMAGE_ERRORS.size],
    ['exactly 12 MB', { type: 'image/webp', size: 12 * MB }, null],
    ['a small JPEG', { type: 'image/jpeg', size: 1 }, null],
  ])('%s', (_name, file, error) => {
    expect(imageFileError(file)).toBe(error);
  });
});

describe('scaling', () => {
  // For 4000 × 3000 the scale is 1400 / 4000 = 0.35, giving 1050. For 10000 × 3 the short side
  // comes to 0.42, which rounds to 0 and is raised to 1. Sizes already within 1400 stay as they
  // are.
  it.each([
    [4000, 3000, 1400, 1050],
    [3000, 4000, 1050, 1400],
    [1400, 1400, 1400, 1400],
    [800, 600, 800, 600],
    [10000, 3, 1400, 1],
    [2801, 1401, 1400, 700],
  ])('%i × %i → %i × %i', (width, height, scaledWidth, scaledHeight) => {
    expect(scaledSize(width, height)).toEqual({ width: scaledWidth, height: scaledHeight });
  });

  it('steps the quality from 0.86 by 0.08 down to 0.38', () => {
    // The numbers must match exactly, which holds because each step is a whole number of
    // hundredths divided by 100. 0.46 is still above 0.42, so one more step follows and 0.38 is
    // the last.
    expect(qualitySteps()).toEqual([0.86, 0.78, 0.7, 0.62, 0.54, 0.46, 0.38]);
  });
});

/** A codec whose JPEG at quality q is `lengths(q)` characters long; it records what it was asked. */
function fakeCodec(width: number, height: number, lengthAt: (quality: number) => number) {
  // The codec's methods and the test share this array, so it can be read after compressImage has
  // finished.
  const calls: string[] = [];
  const codec: ImageCodec = {
    read: async () => {
      calls.push('read');
      return new ArrayBuffer(8);
    },
    decode: async () => {
      calls.push('decode');
      return { width, height };
    },
    encodeJpeg: async (_image, w, h, quality) => {
      // Size and quality go into the log entry, so one comparison checks both the order of calls
      // and their arguments.
      calls.push(`encode ${w}×${h} ${quality}`);
      return 'd'.repeat(lengthAt(quality));
    },
  };
  return { codec, calls };
}

// Only the type and the size are looked at before the codec reads the file.
const photo = (size: number, type = 'image/jpeg') => ({ type, size }) as Blob;

describe('compressing', () => {
  it('refuses a 13 MB PNG before reading it', async () => {
    const { codec, calls } = fakeCodec(100, 100, () => 10);
    expect(await compressImage(photo(13 * MB, 'image/png'), codec)).toEqual({ ok: false, error: IMAGE_ERRORS.size });
    // An empty log proves that the refusal came from type and size alone.
    expect(calls).toEqual([]);
  });

  it('scales a 10 MB photo to 1400 px on its longer side before the first encoding', async () => {
    // 1400 / 4032 brings 3024 down to 1050, and 1,000,000 characters fit at once, so a single
    // encoding is enough.
    const { codec, calls } = fakeCodec(4032, 3024, () => 1_000_000);
    const result = await compressImage(photo(10 * MB), codec);
    expect(result).toMatchObject({ ok: true, width: 1400, height: 1050 });
    expect(calls).toEqual(['read', 'decode', 'encode 1400×1050 0.86']);
  });

  // Two limits are at work. Above 2,400,000 characters the next quality is tried; only the final
  // result is held against 2,700,000. In the first row 0.86 and 0.78 give one character too many
  // and 0.7 fits exactly. In the second no step reaches the target, so all seven run and the last
  // is still accepted.
  it.each([
    ['stops at the first quality that fits', (q: number) => (q > 0.7 ? 2_400_001 : 2_400_000), [0.86, 0.78, 0.7], true],
    ['accepts the last step between the two caps', () => 2_700_000, [0.86, 0.78, 0.7, 0.62, 0.54, 0.46, 0.38], true],
    [
      'refuses what is still over 2,700,000 characters',
      () => 2_700_001,
      [0.86, 0.78, 0.7, 0.62, 0.54, 0.46, 0.38],
      false,
    ],
  ])('%s', async (_name, lengthAt, qualities, ok) => {
    const { codec, calls } = fakeCodec(1000, 1000, lengthAt);
    const result = await compressImage(photo(MB), codec);
    // The first two log entries are the read and the decode. 1000 × 1000 is below the side limit
    // and is encoded unscaled.
    expect(calls.slice(2)).toEqual(qualities.map((quality) => `encode 1000×1000 ${quality}`));
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.error).toBe(IMAGE_ERRORS.tooLarge);
  });

  // A picture that decodes but cannot be drawn gets the same message as one that does not decode;
  // a failed read has its own.
  it.each([
    ['read', IMAGE_ERRORS.read],
    ['decode', IMAGE_ERRORS.damaged],
    ['encodeJpeg', IMAGE_ERRORS.damaged],
  ] as const)('a failing %s says %s', async (step, error) => {
    const { codec } = fakeCodec(10, 10, () => 10);
    // Replaces one method of a codec made for this case alone. The error must come back as a
    // result, not as a rejected promise.
    codec[step] = async () => {
      throw new Error('boom');
    };
    expect(await compressImage(photo(MB), codec)).toEqual({ ok: false, error });
  });
});
