// The smallest well-formed pictures of each accepted type, for tests of uploads.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// Start of image, a JFIF marker segment, end of image: the service looks at no more.
const jpeg = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00,
  0x00, 0xff, 0xd9,
]);

function webpOf(payload: Buffer): Buffer {
  const chunk = Buffer.concat([Buffer.from('VP8L'), Buffer.alloc(4), payload]);
  chunk.writeUInt32LE(payload.length, 4);
  const header = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP')]);
  header.writeUInt32LE(4 + chunk.length, 4);
  return Buffer.concat([header, chunk]);
}

const webp = webpOf(Buffer.from([0x2f, 0x00, 0x00, 0x00, 0x00, 0x00]));

export const testImages = { png, jpeg, webp };

export function dataUrlOf(type: keyof typeof testImages, bytes: Buffer = testImages[type]): string {
  return `data:image/${type};base64,${bytes.toString('base64')}`;
}

/** A well-formed JPEG of about the given number of data-URL characters (its middle is padding). */
export function jpegDataUrlOfLength(length: number): string {
  const prefix = 'data:image/jpeg;base64,';
  const byteCount = Math.floor(((length - prefix.length) / 4) * 3);
  const bytes = Buffer.alloc(byteCount, 0x11);
  testImages.jpeg.subarray(0, 20).copy(bytes, 0);
  bytes[byteCount - 2] = 0xff;
  bytes[byteCount - 1] = 0xd9;
  return prefix + bytes.toString('base64');
}
