import { shop } from '../api/apiCall';
import { asMap, readList, type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { done, recordCall } from '../recordCall';

/** One advertisement picture of the shop. */
export class AdImgModel extends record({
  id: f.int(),
  name: f.string(),
  type: f.int(),
  imgUrl: f.string({ key: 'img_url' }),
  /** An app route text the advertisement opens. */
  navUrl: f.string({ key: 'nav_url' }),
  isShow: f.int({ key: 'is_show' }),
  startTime: f.string({ key: 'start_time' }),
  endTime: f.string({ key: 'end_time' }),
  phoneList: f.texts({ key: 'phone_list' }),
  scope: f.int(),
  createTime: f.string({ key: 'create_time' }),
  /** 1 once this user opened or closed the pop-up. */
  visited: f.int(),
}) {
  static readonly fromJson = readerOf(AdImgModel);

  /** The advertisements by position ("pop", "banner" …); null on failure. */
  static getAdListData(): Promise<AdLists | null> {
    return recordCall(shop, 'GET', '/Sys/adList', adListsOf, null, { strict: true });
  }

  /** The advertisements of one position; none when the lists or the position are absent. */
  static getListByType(lists: AdLists | null, type: string): AdImgModel[] {
    return lists?.[type] ?? [];
  }

  /** Reports that the user opened or closed a pop-up; a refusal shows its message. */
  static setAdVisit(id: number, action: 'open' | 'close'): Promise<boolean> {
    return recordCall(shop, 'GET', `/Sys/adVisit/id/${id}/action/${action}`, done, false, { onFail: 'error' });
  }
}

export type AdLists = Readonly<Record<string, AdImgModel[]>>;

function adListsOf(reply: JsonMap): AdLists | undefined {
  const data = asMap(reply.data);
  if (!data) return undefined;
  const lists: Record<string, AdImgModel[]> = {};
  // A position that holds no list fails the strict read of the whole reply.
  for (const position of Object.keys(data)) lists[position] = readList(data, position, AdImgModel.fromJson, []);
  return lists;
}
