import { asReceived } from '../asReceived';
import { f, readerOf, record } from '../record';
import { ContentRecord } from './ContentRecord';

/**
 * A piece of content as its detail gives it: what the stored record holds and what the server
 * adds (author, tag names, counts, the interaction's group and materials). The interaction's
 * cancel sends back the detail as it came (`received`); the text form names no field (it holds a
 * meeting's password).
 */
export class ContentDetail extends record(
  {
    id: f.int(),
    type: f.int(),
    typeName: f.text(),
    status: f.int(),
    title: f.text(),
    isBanner: f.int(),
    authorId: f.int(),
    authorName: f.text(),
    authorAvatar: f.text(),
    authorTitle: f.text(),
    author: f.map(),
    tags: f.maps({ or: () => [] }),
    tagNames: f.text(),
    pubScope: f.any(),
    pubScopeStr: f.text(),
    contentType: f.any(),
    cover: f.text(),
    interactCover: f.text(),
    content: f.text(),
    videoLink: f.text(),
    isOnline: f.int(),
    address: f.text(),
    startTime: f.text(),
    endTime: f.text(),
    platform: f.text(),
    networkAddress: f.text(),
    qrcode: f.text(),
    meetingRoom: f.text(),
    meetingPassword: f.text(),
    footerUrl: f.text(),
    footerText: f.text(),
    publishTime: f.text(),
    publishShowTime: f.text(),
    createTime: f.text(),
    createShowTime: f.text(),
    readCount: f.any(),
    commentCount: f.any(),
    /** The flag at the top level, as the lists carry it; the detail's own is in "interact". */
    topFavoriteFlag: f.int({ key: 'favoriteFlag' }),
    interact: f.map(),
    interactStatus: f.int(),
    interactGroupId: f.any(),
    interactGroupName: f.text(),
    interactArticleIds: f.text(),
    interactArticles: f.list(ContentRecord, { or: () => [] }),
    comments: f.array(),
    /** The detail as it came, every key included. */
    received: asReceived(),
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

  /** The names of its tags. */
  get tagTexts(): string[] {
    return this.tags.map((t) => (typeof t.name === 'string' ? t.name : String(t.name ?? '')));
  }
}
