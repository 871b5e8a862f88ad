import { asMap, textOf } from '@/model/json';
import { tagConfigsOf, type TagConfigModel } from '@/model/patient/TagConfigModel';
import { EventType } from '@/util/event/EventType';
import { SelectEvent } from '@/util/event/SelectEvent';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/**
 * The tag sheet: works on the opener's very lists (a chosen tag gets "status" 2 in the tag list)
 * and tells the opener the chosen list, as maps, once, when it is dismissed.
 */
export class InteractiveTagSelectPageState extends RouteState {
  readonly pageType: string;
  readonly tags: TagConfigModel[];
  readonly chosen: TagConfigModel[];
  private told = false;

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

  /** Every way the sheet closes ends here; the opener hears once. */
  dismissed(): void {
    if (this.told) return;
    this.told = true;
    const type = this.pageType === EventType.interactiveSelectTags ? EventType.interactiveSelectTags : null;
    if (type) SelectEvent.fire({ type, tags: this.chosen.map((t) => t.toJson()) });
  }
}
