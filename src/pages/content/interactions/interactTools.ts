import type { FormPickers } from '@/pages/content/publish/formPickers';
import type { VideoTools } from '@/pages/content/video/videoTools';

/** What the interaction form opens and runs besides the server; tests hand their own. */
export interface InteractTools extends VideoTools {
  /** The date-and-time wheels at `start`, nothing before `min`; null when cancelled. */
  dateTime(start: Date, min: Date): Promise<Date | null>;
  /** One picture from the gallery; null when none was picked. */
  photo(): Promise<Blob | null>;
  /** The tag sheet on the form's very lists; its answer comes as an event. */
  tags: FormPickers['tags'];
  /** The group sheet: the index of the name tapped, null when closed otherwise. */
  groups(names: string[]): Promise<number | null>;
}
