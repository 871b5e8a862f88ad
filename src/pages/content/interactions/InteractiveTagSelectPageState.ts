import { asMap, textOf, type JsonMap } from '@/model/json';
import { tagConfigsOf, type TagConfigModel } from '@/model/patient/TagConfigModel';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** The page type the publishing forms open the sheet with. */
export const TAG_PAGE_TYPE = 'interactiveSelectTags';

/**
 * The tag sheet: works on the opener's very lists (a chosen tag gets "status" 2 in the tag list)
 * and answers the opener the chosen list, as maps, when it is dismissed.
 */
export class InteractiveTagSelectPageState extends RouteState {
  readonly pageType: string;
  readonly tags: TagConfigModel[];
  readonly chosen: TagConfigModel[];

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const map = asMap(params.getMap().param) ?? {};
    const known = 'pageType' in map;
    if (!known) this.page.dialogs.toast('缺少必须的字段');
    this.pageType = known ? textOf(map.pageType, '') : '';
    // The opener's own arrays when it handed arrays of records, so its lists change in place.
    this.tags = known ? tagConfigsOf(map.tags) : [];
    this.chosen = known ? tagConfigsOf(map.selectedTags) : [];
  }

  isGrey(tag: TagConfigModel): boolean {
    return tag.status === 2;
  }

  choose(tag: TagConfigModel): void {
    if (this.chosen.some((t) => textOf(t.id) === textOf(tag.id))) return;
    tag.status = 2;
    this.chosen.push(tag);
  }

  async remove(index: number): Promise<void> {
    const tag = this.chosen[index];
    if (!tag) return;
    const sure = await this.page.dialogs.showConfirm('确认移除此标签？', { cancel: '取消', ok: '确定' });
    if (sure !== true || this.chosen[index] !== tag) return;
    for (const t of this.tags) if (textOf(t.id) === textOf(tag.id)) t.status = 1;
    this.chosen.splice(index, 1);
  }

  /** Every way the sheet closes ends here: the chosen tags, or null for a sheet opened without the page type. */
  dismissed(): JsonMap[] | null {
    return this.pageType === TAG_PAGE_TYPE ? this.chosen.map((t) => t.toJson()) : null;
  }
}
