import { ConfigApi } from '@/model/config/ConfigApi';
import type { ConfigTagModel } from '@/model/config/ConfigTagModel';
import { asMap, textOf, type JsonMap } from '@/model/json';
import { GroupApi } from '@/model/group/GroupApi';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';

/** A tag's "status" once chosen: grey, and taps pass it by. */
export const CHOSEN = 2;

const tagsOf = (list: unknown): JsonMap[] =>
  Array.isArray(list)
    ? list.flatMap((item) => {
        const map = asMap(item);
        return map ? [map] : [];
      })
    : [];

/** Whether a found tag is a given one, matched by the given tag's "id" or "tagId". */
const sameTag = (found: ConfigTagModel, given: JsonMap) => {
  const id = textOf(found.id);
  return id !== '' && (id === textOf(given.id ?? null) || id === textOf(given.tagId ?? null));
};

/**
 * Searches the configured tags by name and chooses them one by one: attached to the patient at
 * once (page type 1), or collected, the page closing with them (page type 2).
 */
export class TagSearchPageState extends RouteState {
  readonly userId: string;
  readonly pageType: number;
  /** The tag types searched, sent as they came ("1,2"). */
  readonly showView: string | number;
  private readonly given: JsonMap[];
  operatorId: string | null = null;
  text = '';
  shown: ConfigTagModel[] = [];
  chosen: ConfigTagModel[] = [];
  /** An attach is on its way; taps wait for it. */
  attaching = false;
  /** A tag was attached to the patient. */
  changed = false;
  /** Counts searches and clears: only the newest search's answer is shown. */
  private searches = 0;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    this.userId = params.text('userId') ?? '';
    this.pageType = params.int('pageType') ?? 0;
    const view = args.showView;
    this.showView = typeof view === 'number' || typeof view === 'string' ? view : 0;
    this.given = tagsOf(args.tags);
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  override dispose(): void {
    if (!this.isDisposed) this.announce();
    super.dispose();
  }

  get clearShown(): boolean {
    return this.text.length > 0;
  }

  /** The chosen tags of a start-up search of every tag; no chips show until the user searches. */
  async loadData(): Promise<void> {
    const operator = await Storage.get(StorageKey.currentUserId);
    this.operatorId = operator === null ? null : textOf(operator);
    const found = await this.find('');
    this.chosen = [];
    for (const tag of found)
      for (const given of this.given)
        if (sameTag(tag, given)) {
          tag.status = CHOSEN;
          this.chosen.push(tag);
        }
  }

  /** The keyboard's search: the field's text as typed, the empty text included. */
  async search(): Promise<void> {
    const search = ++this.searches;
    const found = await this.find(this.text);
    if (search !== this.searches) return;
    for (const tag of found)
      if (this.chosen.some((c) => textOf(c.id) !== '' && textOf(c.id) === textOf(tag.id))) tag.status = CHOSEN;
    if (!this.isDisposed) this.shown = found;
  }

  /** The close button and the back action: a plan's search closes with the tags chosen. */
  close(): void {
    const answer =
      this.pageType === 2 ? { tags: this.chosen.map((tag) => tag.toJson()), showView: this.showView } : undefined;
    void this.page.navigation.pop(answer);
  }

  clear(): void {
    this.searches++;
    this.text = '';
    this.shown = [];
  }

  isChosen(tag: ConfigTagModel): boolean {
    return tag.status === CHOSEN;
  }

  /** Chooses a tag; one tap at a time, a chosen tag stays chosen. */
  async choose(tag: ConfigTagModel): Promise<void> {
    if (this.isChosen(tag) || this.attaching) return;
    tag.status = CHOSEN;
    if (this.pageType !== 1) {
      this.chosen.push(tag);
      return;
    }
    const body = { userId: this.userId, operator_id: this.operatorId, tagId: tag.id };
    if (await this.busy('attaching', () => GroupApi.attachTagToMember(body))) {
      this.changed = true;
      this.chosen.push(tag);
    } else {
      tag.status = 1;
    }
  }

  private async find(name: string): Promise<ConfigTagModel[]> {
    return ConfigApi.searchTagConfig(name, this.showView);
  }

  private announce(): void {
    if (this.changed) announceChange(changeOf(patientSubject(this.userId), DataKind.patientFile));
  }
}
