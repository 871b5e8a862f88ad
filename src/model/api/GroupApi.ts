import { v2 } from './apiCall';

/** The doctor groups behind the group chats, on the V2 back end. */
export class GroupApi {
  /** The doctor's QR card: "groupName", "avatar", "username", "hospitalName", "qrImageUrl", "qrCode". */
  static qrCode(doctorId: string): Promise<unknown> {
    return v2.read('GET', '/app-api/group/member/getQrcodeUrl', { query: { doctorId } });
  }
}
