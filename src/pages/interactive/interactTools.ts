import type { FormPickers } from '@/article/publish/formPickers';

/** What the interaction form opens and runs besides the server; tests hand their own. */
export interface InteractTools {
  /** The date-and-time wheels at `start`, nothing before `min`; null when cancelled. */
  dateTime(start: Date, min: Date): Promise<Date | null>;
  /** One picture from the gallery; null when none was picked. */
  photo(): Promise<Blob | null>;
  /** One video from the gallery; null when none was picked. */
  video(): Promise<Blob | null>;
  /** The tag sheet on the form's very lists; its answer comes as an event. */
  tags: FormPickers['tags'];
  /** The group sheet: the index of the name tapped, null when closed otherwise. */
  groups(names: string[]): Promise<number | null>;
  /** A video's first frame; null when it cannot be read. */
  firstFrame(video: Blob): Promise<Blob | null>;
  /** The video compressed; null when that fails. */
  compress(video: Blob): Promise<Blob | null>;
}
