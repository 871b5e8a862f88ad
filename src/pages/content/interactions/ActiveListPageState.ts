import { textOf } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { InteractionViewState, type ShownInteraction } from './DetailInteractPageState';

/**
 * "互动详情": what an interaction offers the members of its group (subject, tags, time of day and
 * materials), read once. A record that cannot be read shows "暂无数据".
 */
export class ActiveListPageState extends InteractionViewState {
  readonly id: string;
  readonly shown: Loadable<ShownInteraction>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.id = textOf(params.getMap().id, '');
    this.shown = new Loadable(() => this.reader.read(this.id), { owner: this });
  }

  override initState(): void {
    super.initState();
    void this.shown.load();
  }
}
