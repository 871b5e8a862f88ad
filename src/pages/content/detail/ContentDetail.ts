import { f, readerOf, record } from '@/model/record';

/** A piece of content as its detail reads it; its text form names no field (it holds a meeting's password). */
export class ContentDetail extends record(
  {
    id: f.int(),
    type: f.int(),
    status: f.int(),
    authorId: f.int(),
    title: f.text(),
    authorAvatar: f.text(),
    authorName: f.text(),
    authorTitle: f.text(),
    tags: f.maps({ or: () => [] }),
    videoLink: f.text(),
    cover: f.text(),
    content: f.text(),
    isOnline: f.int(),
    address: f.text(),
    startTime: f.text(),
    endTime: f.text(),
    platform: f.text(),
    networkAddress: f.text(),
    qrcode: f.text(),
    meetingRoom: f.text(),
    meetingPassword: f.text(),
    publishTime: f.text(),
    footerUrl: f.text(),
    footerText: f.text(),
    interact: f.map(),
  },
  'name',
) {
  static readonly fromJson = readerOf(ContentDetail);

  /** 1 when the user keeps the piece as a favourite; an absent flag is 0. */
  get favoriteFlag(): number {
    return this.interact?.favoriteFlag === 1 ? 1 : 0;
  }

  /** The flag as the server sent it; 0 when absent or not a whole number. */
  get interactFlag(): number {
    const flag = this.interact?.favoriteFlag;
    return typeof flag === 'number' && Number.isInteger(flag) ? flag : 0;
  }
}
