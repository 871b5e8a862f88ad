import { asMap, onlyMaps, textOf, type JsonMap } from '@/model/json';
import { EventType } from '@/util/event/EventType';
import { SelectEvent } from '@/util/event/SelectEvent';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/**
 * The tag sheet: works on the opener's very lists (a chosen tag gets "status" 2 in the tag list)
 * and tells the opener the chosen list once, when it is dismissed.
 */
export class InteractiveTagSelectPageState extends RouteState {
  readonly pageType: string;
  readonly tags: JsonMap[];
  readonly chosen: JsonMap[];
  private told = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const map = asMap(params.getMap().param) ?? {};
    const known = 'pageType' in map;
    if (!known) this.page.dialogs.toast('缺少必须的字段');
    this.pageType = known ? textOf(map.pageType, '') : '';
    // The opener's own arrays when it handed arrays of maps, so its lists change in place.
    this.tags = known ? own(map.tags) : [];
    this.chosen = known ? own(map.selectedTags) : [];
  }

  isGrey(tag: JsonMap): boolean {
    return Number(tag.status) === 2;
  }

  choose(tag: JsonMap): void {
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
    if (type) SelectEvent.fire({ type, tags: this.chosen });
  }
}

function own(value: unknown): JsonMap[] {
  return Array.isArray(value) && value.every((v) => asMap(v) !== null) ? (value as JsonMap[]) : onlyMaps(value);
}
