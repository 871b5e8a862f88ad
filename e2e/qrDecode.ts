import { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import type { Locator } from 'playwright-core';

/** The drawn size the reader gets: a code drawn one pixel per module is too fine for its grid sampling. */
const TARGET = 640;

/** The text of the QR code an <img> on the page shows, read from its pixels. */
export async function decodeQr(image: Locator): Promise<string> {
  const { width, height, pixels } = await image.evaluate((img: HTMLImageElement, target) => {
    const scale = Math.max(1, Math.ceil(target / img.naturalWidth));
    // A white border so the finder patterns never touch the edge.
    const quiet = Math.ceil(img.naturalWidth / 10);
    const canvas = document.createElement('canvas');
    canvas.width = (img.naturalWidth + 2 * quiet) * scale;
    canvas.height = (img.naturalHeight + 2 * quiet) * scale;
    const g = canvas.getContext('2d')!;
    g.fillStyle = 'white';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.imageSmoothingEnabled = false;
    g.drawImage(img, quiet * scale, quiet * scale, img.naturalWidth * scale, img.naturalHeight * scale);
    return {
      width: canvas.width,
      height: canvas.height,
      pixels: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data),
    };
  }, TARGET);
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0; i < luminance.length; i++) {
    luminance[i] = (pixels[i * 4]! * 299 + pixels[i * 4 + 1]! * 587 + pixels[i * 4 + 2]! * 114) / 1000;
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  return new QRCodeReader().decode(bitmap, hints).getText();
}
