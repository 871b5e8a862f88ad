import type { JsonMap } from '@/model/json';

/** The pickers a form opens; the pages hand the app's own, tests their stand-ins. */
export interface FormPickers {
  /** The date-and-time wheels starting at `start`; null when cancelled. */
  dateTime(start: Date): Promise<Date | null>;
  /** One photo; null when none was picked. */
  photo(): Promise<Blob | null>;
  /** The visible-scope picker; its answer as it closed. */
  scopes(list: JsonMap[], chosen: JsonMap[]): Promise<unknown>;
  /** The tag sheet on the form's very lists; its answer comes as an event. */
  tags(param: { pageType: string; tags: JsonMap[]; selectedTags: JsonMap[] }): Promise<void>;
}
