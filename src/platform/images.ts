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
