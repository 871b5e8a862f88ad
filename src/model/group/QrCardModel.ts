import { f, readerOf, record } from '@/model/record';

/** A doctor's QR card: the group it joins, the doctor, and the picture of the code. */
export class QrCardModel extends record({
  groupName: f.text(),
  avatar: f.text(),
  username: f.text(),
  hospitalName: f.text(),
  qrImageUrl: f.text(),
  qrCode: f.text(),
}) {
  static readonly fromJson = readerOf(QrCardModel);
}
