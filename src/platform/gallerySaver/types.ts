/** What saving a picture answered; `isSuccess` false with the reason otherwise. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  readonly errorMessage?: string;
}

/** Puts pictures into the phone's gallery (in a browser: downloads them). */
export interface GallerySaver {
  /** Saves the picture's bytes; `name` is a file name without a folder. */
  saveImage(image: Blob, name?: string): Promise<GallerySaveResult>;
}
