// Picture decoding and JPEG encoding in a browser or web view, for uploads.
import type { DecodedImage, ImageCodec } from '../customers/imageCompression';

interface BitmapImage extends DecodedImage {
  bitmap: ImageBitmap;
}

export function webImageCodec(document: Document): ImageCodec<BitmapImage> {
  return {
    read: (file) => file.arrayBuffer(),
    async decode(bytes, type) {
      const bitmap = await createImageBitmap(new Blob([bytes], { type }));
      return { bitmap, width: bitmap.width, height: bitmap.height };
    },
    async encodeJpeg(image, width, height, quality) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('2d canvas unavailable');
      // JPEG has no transparency: a transparent QR code would otherwise turn black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.drawImage(image.bitmap, 0, 0, width, height);
      return canvas.toDataURL('image/jpeg', quality);
    },
    release: (image) => image.bitmap.close(),
  };
}

/** A preview is drawn this many pixels high at most: the panel shows it at most 320 CSS pixels high. */
const PREVIEW_HEIGHT = 960;

/**
 * A small copy of a picture to show beside the entry text. Shown at full size, every screenshot's
 * decoded pixels (10 MB and more each) stayed in the page's image cache after it was replaced.
 */
export async function previewOf(picture: ImageBitmap): Promise<Blob> {
  const scale = Math.min(1, PREVIEW_HEIGHT / picture.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(picture.width * scale));
  canvas.height = Math.max(1, Math.round(picture.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('无法处理图片');
  // JPEG has no transparency: a transparent picture would otherwise turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
  if (!blob) throw new Error('无法处理图片');
  return blob;
}
