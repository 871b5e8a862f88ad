import { textOf, type JsonValue } from '@/model/json';
import { DoctorGroupModel } from '@/model/hospital/DoctorGroupModel';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { logger } from '@/util';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { argumentsLine, groupRequest, type InviteRole } from './groupRequest';

/**
 * "发送邀请": the invitee, their role in the group and a message; "完成" sends one invitation
 * from the signed-in user. A refusal keeps everything as it was.
 */
export class SendInvitePageState extends RouteState {
  readonly departName: string;
  readonly groupId: JsonValue;
  readonly acceptId: JsonValue;
  /** The invitee, read from the opener's "info" map. */
  readonly info: StaffRowModel;
  role: InviteRole = 0;
  message: string | null = null;
  sending = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    logger.info(argumentsLine(args));
    this.departName = textOf(args.departName);
    this.groupId = (args.groupId ?? null) as JsonValue;
    this.acceptId = (args.aceId ?? null) as JsonValue;
    this.info = StaffRowModel.fromJson(args.info);
  }

  async send(): Promise<void> {
    await this.busy('sending', async () => {
      // The inviting side is whoever is signed in, not what the opener says.
      const initiatorId = textOf(await Storage.get(StorageKey.currentUserId));
      const body = groupRequest({
        kind: 'invite',
        groupId: this.groupId,
        initiatorId,
        acceptId: this.acceptId,
        role: this.role,
        message: this.message,
      });
      if (!(await DoctorGroupModel.addGroupRequset(body)) || this.isDisposed) return;
      this.page.dialogs.toast('申请成功');
      await this.page.navigation.pop();
    });
  }
}
