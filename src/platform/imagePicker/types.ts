/** A picture the multi-photo picker reports as chosen. */
export interface PickedImage {
  /** Unique for the picture within the app's run. */
  readonly id: string;
  readonly name: string;
  /** Pixels; 0 when the picture cannot be decoded. */
  readonly width: number;
  readonly height: number;
  readonly file: Blob;
}

/** The phone's pictures and videos (its gallery; in a browser the file chooser). */
export interface ImagePickerAccess {
  /** One picture at full size; null when none was picked. */
  pickImage(): Promise<File | null>;
  /**
   * Pictures; `max` is what the caller can take. Where the chooser cannot hold the user to it
   * (a browser's), more may come back. Empty when none was picked.
   */
  pickImages(max: number): Promise<PickedImage[]>;
  /** One video; null when none was picked. */
  pickVideo(): Promise<File | null>;
}
