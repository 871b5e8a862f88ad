import { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import type { Locator } from 'playwright-core';

/** The drawn size for the finder search: a code drawn one pixel per module is too fine for it. */
const TARGET = 640;

/** The image's pixels as luminance, drawn `scale` times over on a white border. */
async function luminanceOf(image: Locator, scale: number): Promise<BinaryBitmap> {
  const { width, height, pixels } = await image.evaluate((img: HTMLImageElement, scale) => {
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
  }, scale);
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0; i < luminance.length; i++) {
    luminance[i] = (pixels[i * 4]! * 299 + pixels[i * 4 + 1]! * 587 + pixels[i * 4 + 2]! * 114) / 1000;
  }
  return new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
}

/** The text of the QR code an <img> on the page shows, read from its pixels. */
export async function decodeQr(image: Locator): Promise<string> {
  // The pages show nothing but the code, so read it as a pure code first: that samples the
  // module grid exactly, where the finder search misjudges it now and then.
  try {
    const pure = await luminanceOf(image, 1);
    return new QRCodeReader().decode(pure, new Map([[DecodeHintType.PURE_BARCODE, true]])).getText();
  } catch {
    const naturalWidth = await image.evaluate((img: HTMLImageElement) => img.naturalWidth);
    const scaled = await luminanceOf(image, Math.max(1, Math.ceil(TARGET / naturalWidth)));
    return new QRCodeReader().decode(scaled, new Map([[DecodeHintType.TRY_HARDER, true]])).getText();
  }
}
