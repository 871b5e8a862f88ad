/*
 * Holds the form for joining a doctor group: the constructor logs and reads the opener's
 * arguments, and send turns them with the typed message into one request body. The applicant's id
 * is read from storage at the moment of sending. Success shows a toast and closes the page; a
 * refusal leaves it open with the message kept.
 */
import { textOf } from '@/model/json';
import { DoctorGroupModel } from '@/model/hospital/DoctorGroupModel';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { logger } from '@/util';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { argumentsLine, groupRequest } from './groupRequest';

/** "入群申请": the group and its doctor, a message, and one application of the signed-in user. */
export class AddGroupPageState extends RouteState {
  readonly departName: string;
  /** The group and its doctor, read from the opener's "info" map. */
  readonly info: StaffRowModel;
  message: string | null = null;
  sending = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    logger.info(argumentsLine(args));
    this.departName = textOf(args.departName);
    this.info = StaffRowModel.fromJson(args.info);
  }

  async send(): Promise<void> {
    await this.busy('sending', async () => {
      const initiatorId = textOf(await Storage.get(StorageKey.currentUserId));
      const body = groupRequest({ kind: 'apply', info: this.info, initiatorId, message: this.message });
      // Disposal is checked after the wait, so a page already left neither shows the toast nor
      // pops another page.
      if (!(await DoctorGroupModel.addGroupRequset(body)) || this.isDisposed) return;
      this.page.dialogs.toast('申请成功');
      await this.page.navigation.pop();
    });
  }
}
