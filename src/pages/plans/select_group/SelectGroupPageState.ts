import { GroupListModel } from '@/model/GroupListModel';
import { textOf } from '@/model/json';
import { EventType, SelectEvent } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/**
 * The doctor groups of a user; the one tapped is given to every screen that follows a group, as
 * the command "group" (no screen of the app opens this page to await it).
 */
export class SelectGroupPageState extends RouteState {
  readonly userId: string | null;
  /** A reload that brings nothing keeps the groups shown. */
  readonly groups: Loadable<GroupListModel[]>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.id('userId');
    this.groups = new Loadable(
      async () => {
        const list = await GroupListModel.getList({ user_id: this.userId, version: 2 });
        if (list === null) return null;
        return list.length > 0 ? list : (this.groups.value ?? []);
      },
      { owner: this },
    );
  }

  override initState(): void {
    super.initState();
    void this.groups.load();
  }

  choose(group: GroupListModel): void {
    SelectEvent.fire({
      type: EventType.group,
      group_id: textOf(group.group_id),
      doctor_id: textOf(group.doctor_id),
      name: group.name ?? '',
      groupTid: group.tid,
      auth_role: group.auth_role,
    });
    void this.page.navigation.pop();
  }
}
