/**
 * A recompressed picture: a scratch file of its own, removed by `dispose` once it has
 * been uploaded, so two pictures never share one file and none is left behind.
 */
export interface CompressedImage {
  readonly file: Blob;
  /** File name for the upload, unique per picture. */
  readonly name: string;
  dispose(): Promise<void>;
}

/** Recompresses pictures as JPEG before an upload. */
export interface ImageCompressor {
  /**
   * The picture as JPEG at a quality of 1 to 100, scaled down (never up) so that neither side
   * passes `maxSide` pixels when one is given; null when it cannot be converted.
   */
  compressJpeg(image: Blob, quality: number, maxSide?: number): Promise<CompressedImage | null>;
}
