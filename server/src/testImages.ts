// The smallest well-formed pictures of each accepted type, for tests of uploads.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// Start of image, a JFIF marker segment, a frame header of 1 × 1, end of image: the service looks at no more.
const jpegFrame = (width: number, height: number) => [
  0xff,
  0xc0,
  0x00,
  0x0b,
  0x08,
  height >> 8,
  height & 0xff,
  width >> 8,
  width & 0xff,
  0x01,
  0x01,
  0x11,
  0x00,
];
const jpegOf = (frame: number[]) =>
  Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    0x4a,
    0x46,
    0x49,
    0x46,
    0x00,
    0x01,
    0x01,
    0x00,
    0x00,
    0x01,
    0x00,
    0x01,
    0x00,
    0x00,
    ...frame,
    0xff,
    0xd9,
  ]);
const jpeg = jpegOf(jpegFrame(1, 1));

function webpOf(payload: Buffer): Buffer {
  const chunk = Buffer.concat([Buffer.from('VP8L'), Buffer.alloc(4), payload]);
  chunk.writeUInt32LE(payload.length, 4);
  const header = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP')]);
  header.writeUInt32LE(4 + chunk.length, 4);
  return Buffer.concat([header, chunk]);
}

const webp = webpOf(Buffer.from([0x2f, 0x00, 0x00, 0x00, 0x00, 0x00]));

export const testImages = { png, jpeg, webp };

/** A PNG whose header declares this size; its one row of data is all a decoder would get. */
function pngDeclaring(width: number, height: number): Buffer {
  const bytes = Buffer.from(png);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

/** A lossless WebP whose header declares this size (each side at most 16,384). */
function webpDeclaring(width: number, height: number): Buffer {
  const bits = (width - 1) | ((height - 1) << 14);
  const payload = Buffer.from([0x2f, bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, (bits >>> 24) & 0xff, 0x00]);
  return webpOf(payload);
}

/** Pictures whose headers declare sizes no phone should decode, and a JPEG that declares none. */
export const hostileImages = {
  pngOf30000: pngDeclaring(30_000, 30_000),
  pngOf2000000000: pngDeclaring(2_000_000_000, 2_000_000_000),
  jpegOf9000: jpegOf(jpegFrame(9000, 100)),
  webpOf7000: webpDeclaring(7000, 7000),
  jpegWithoutSize: jpegOf([]),
};

export function dataUrlOf(type: keyof typeof testImages, bytes: Buffer = testImages[type]): string {
  return `data:image/${type};base64,${bytes.toString('base64')}`;
}

/** A well-formed JPEG of about the given number of data-URL characters (its middle is padding). */
export function jpegDataUrlOfLength(length: number): string {
  const prefix = 'data:image/jpeg;base64,';
  const byteCount = Math.floor(((length - prefix.length) / 4) * 3);
  const bytes = Buffer.alloc(byteCount, 0x11);
  testImages.jpeg.subarray(0, testImages.jpeg.length - 2).copy(bytes, 0);
  bytes[byteCount - 2] = 0xff;
  bytes[byteCount - 1] = 0xd9;
  return prefix + bytes.toString('base64');
}
