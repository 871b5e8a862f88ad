import { DESIGN_WIDTH } from '@/util/px';

/** The page as the capture sees it. */
export interface CaptureSurface {
  /** Width of the page in CSS pixels. */
  width: number;
  /** Physical pixels per CSS pixel. */
  pixelRatio: number;
}

/** Where the photo lands in the uploaded picture, in physical pixels. */
export interface BandGeometry {
  width: number;
  height: number;
  /** The transparent margin above the band. */
  margin: number;
  /** The band (W × W / 2) the photo shows in; nothing is drawn outside it. */
  band: { y: number; height: number };
  /** The photo, scaled to the band's width and centred on it vertically. */
  photo: { x: number; y: number; width: number; height: number };
}

const MARGIN_DESIGN_PX = 20;

/**
 * The capture band: a 20 design px margin, then an area as wide as the page and half as high
 * holding the photo scaled to its width, so the photo's middle strip fills it.
 */
export function captureBandGeometry(surface: CaptureSurface, photoWidth: number, photoHeight: number): BandGeometry {
  const ratio = surface.pixelRatio > 0 ? surface.pixelRatio : 1;
  const width = Math.round(surface.width * ratio);
  const margin = (surface.width * MARGIN_DESIGN_PX * ratio) / DESIGN_WIDTH;
  const bandHeight = (surface.width / 2) * ratio;
  const height = Math.round(margin + bandHeight);
  const photoHeightScaled = photoWidth > 0 ? (photoHeight * width) / photoWidth : 0;
  return {
    width,
    height,
    margin,
    band: { y: margin, height: bandHeight },
    photo: { x: 0, y: margin + (bandHeight - photoHeightScaled) / 2, width, height: photoHeightScaled },
  };
}

/** Base64 of a data: URL's payload. */
function payloadOf(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

/** Draws the band as the page would show it and encodes it as PNG: standard Base64, no line breaks. */
export async function renderCaptureBand(photo: Blob, surface: CaptureSurface): Promise<string> {
  const bitmap = await createImageBitmap(photo);
  try {
    const g = captureBandGeometry(surface, bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = g.width;
    canvas.height = g.height;
    const context = canvas.getContext('2d');
    if (!context || g.width === 0 || g.height === 0) throw new Error('the capture band cannot be drawn');
    context.save();
    context.beginPath();
    context.rect(0, g.band.y, g.width, g.band.height);
    context.clip();
    context.drawImage(bitmap, g.photo.x, g.photo.y, g.photo.width, g.photo.height);
    context.restore();
    const base64 = payloadOf(canvas.toDataURL('image/png'));
    if (!base64) throw new Error('the capture band could not be encoded');
    return base64;
  } finally {
    bitmap.close();
  }
}
