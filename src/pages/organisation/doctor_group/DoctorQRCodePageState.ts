import { GroupApi } from '@/model/api/GroupApi';
import type { QrCardModel } from '@/model/group/QrCardModel';
import { QrCardState } from '@/widget/qr/QrCardState';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';

/** The QR card of the doctor the group chat names; a text the server sends instead is shown as it is. */
export class DoctorQRCodePageState extends QrCardState {
  readonly doctorId: string;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.doctorId = params.text('doctorId') ?? '';
  }

  protected async readCard(): Promise<QrCardModel | string | null> {
    return GroupApi.qrCode(this.doctorId);
  }
}
