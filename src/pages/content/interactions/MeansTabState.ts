import { handedOn } from '@/model/asReceived';
import { markRaw } from 'vue';
import type { ContentRecord } from '@/model/content/ContentRecord';
import { contentItems, type ContentItem } from '@/pages/content/card/ContentItem';
import { ContentFilter, type FilterChoice } from '@/pages/content/filter/ContentFilter';
import { ArticleApi } from '@/model/api/ArticleApi';
import { HomeApi } from '@/model/api/HomeApi';
import { MaterialOptionModel } from '@/model/content/MaterialOptionModel';
import { textOf } from '@/model/json';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import { ChosenRecords } from './interaction';

/**
 * One tab of the material picker: a paged list whose records are ticked by their mark. When the
 * picker closes, it answers everything ticked in its tabs, in the order ticked (`picked`).
 */
export abstract class MeansTabState extends RouteState {
  readonly chosen = new ChosenRecords();
  readonly paging: ListPaging<ContentItem>;

  constructor(page: PageContext) {
    super(page);
    // A failed page counts as an empty one.
    this.paging = new ListPaging(async (pageNo) => contentItems((await this.loadPage(pageNo)) ?? []));
  }

  protected abstract loadPage(pageNo: number): Promise<ContentRecord[] | null>;

  isChosen(item: ContentItem): boolean {
    return this.chosen.has(item.record);
  }

  toggle(item: ContentItem): void {
    this.chosen.toggle(item.record);
  }

  open(item: ContentItem): void {
    void this.page.navigation.url('qiro:recommendInfoPage', { arguments: { data: handedOn(item.record) } });
  }

  /** The records ticked, in the order ticked, as they were received. */
  picked(): Record<string, unknown>[] {
    return this.chosen.list.map((r) => handedOn(r));
  }
}

/** "我的收藏": the user's favourites; a tag chip only marks its name chosen and reloads page 1. */
export class MeansExpertLectureState extends MeansTabState {
  readonly chosenTags: string[] = [];

  protected loadPage(pageNo: number): Promise<ContentRecord[] | null> {
    return ArticleApi.myFavoriteArticles(pageNo);
  }

  override initState(): void {
    super.initState();
    void this.paging.refresh();
  }

  switchTags(name: string): void {
    const at = this.chosenTags.indexOf(name);
    if (at >= 0) this.chosenTags.splice(at, 1);
    else this.chosenTags.push(name);
    void this.paging.refresh();
  }
}

/** A V1 option or tag as a filter choice: a tag by its "id", a type option by its "type". */
export function materialChoice(row: MaterialOptionModel): FilterChoice {
  return markRaw<FilterChoice>({
    flag: row.isTag ? 'ARTICLE_TAG' : 'ARTICLE_TYPE',
    value: textOf(row.isTag ? row.id : row.type),
    name: textOf(row.name),
  });
}

/** Two filter items are one when both are tags with equal id texts, or both types with equal type texts. */
const sameChoice = (a: FilterChoice, b: FilterChoice): boolean => a.flag === b.flag && a.value === b.value;

function materialChoices(rows: MaterialOptionModel[] | null): FilterChoice[] | null {
  return rows ? rows.map(materialChoice) : null;
}

/** The filter text: each item's id (a tag) or type (a type option), in order, joined by ",". */
export function materialFilterText(applied: readonly FilterChoice[]): string {
  return applied.map((c) => c.value).join(',');
}

/**
 * "我的创作": the content offered as materials, narrowed by the V1 type options and tags, which
 * travel together in "tags". The list waits for both option lists.
 */
export class MeansMyExpertLectureState extends MeansTabState {
  readonly filter = new ContentFilter({
    same: sameChoice,
    load: async (filter) => {
      filter.typeChoices = materialChoices(await HomeApi.getTypeList());
      if (!filter.typeChoices) return;
      filter.tagChoices = materialChoices(await HomeApi.getTypeConfigList());
    },
  });

  get optionsReady(): boolean {
    return this.filter.typeChoices !== null && this.filter.tagChoices !== null;
  }

  protected loadPage(pageNo: number): Promise<ContentRecord[] | null> {
    return ArticleApi.getInterActiveArticle(pageNo, materialFilterText(this.filter.applied));
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  private async loadData(): Promise<void> {
    await this.filter.load();
    if (this.optionsReady && !this.isDisposed) await this.paging.refresh();
  }

  /** A card's tags as filter items. */
  tagsOf(item: ContentItem): FilterChoice[] {
    return (item.record.tags ?? []).map((t) => materialChoice(MaterialOptionModel.fromJson(t)));
  }

  tapChip(choice: FilterChoice): void {
    this.filter.tapHeaderChip(choice);
    void this.paging.refresh();
  }

  confirmFilter(): void {
    this.filter.confirm();
    void this.paging.refresh();
  }
}
