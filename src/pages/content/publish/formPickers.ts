import type { PubScopeModel } from '@/model/content/PubScopeModel';
import type { TagConfigModel } from '@/model/patient/TagConfigModel';

/** The pickers a form opens; the pages hand the app's own, tests their stand-ins. */
export interface FormPickers {
  /** The date-and-time wheels starting at `start`; null when cancelled. */
  dateTime(start: Date): Promise<Date | null>;
  /** One photo; null when none was picked. */
  photo(): Promise<Blob | null>;
  /** The visible-scope picker; its answer as it closed. */
  /** The chosen scopes on "确定", null for any other way out. */
  scopes(list: PubScopeModel[], chosen: PubScopeModel[]): Promise<{ tags: PubScopeModel[] } | null>;
  /** The tag sheet on the form's very lists; the chosen tags as it closed, null when none came. */
  tags(param: { pageType: string; tags: TagConfigModel[]; selectedTags: TagConfigModel[] }): Promise<unknown>;
}
