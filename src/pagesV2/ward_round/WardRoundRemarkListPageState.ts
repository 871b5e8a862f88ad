import { InsPatientApi } from '@/model/api/InsPatientApi';
import { readMap, textOf, type JsonMap } from '@/model/json';
import { mapsOf } from '@/pages/rounds/wardView';
import { formatPastForMilliseconds } from '@/util/date_text';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import type { ParamWidget } from '@/widget/ParamWidget';

/** "来自 301房 2床", or "来自病区(一病区)" for a remark on the whole ward. */
export function remarkOrigin(remark: JsonMap): string {
  if (isEmpty(remark.roomName) || isEmpty(remark.bedName)) return `来自病区(${textOf(remark.wardName)})`;
  return `来自 ${textOf(remark.roomName)}房 ${textOf(remark.bedName)}床`;
}

/** How long ago the remark was written; empty when the time does not read. */
export function remarkAge(remark: JsonMap): string {
  return typeof remark.createTime === 'string' ? formatPastForMilliseconds(remark.createTime) : '';
}

export function remarkAuthor(remark: JsonMap): { name: string; avatar: string } {
  const author = readMap(remark, 'remarkUserInfo');
  return { name: textOf(author?.name), avatar: textOf(author?.avatar) };
}

/** "留言板": a ward's remarks page by page, each marked done once. */
export class WardRoundRemarkListPageState extends RouteState {
  readonly wardId: string | number | null;
  readonly remarks: ListPaging<JsonMap>;
  /** Remarks whose done mark is on its way, so that a second tap sends nothing. */
  private readonly marking = new Set<JsonMap>();

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const raw = params.getMap().wardId;
    this.wardId = typeof raw === 'number' || typeof raw === 'string' ? raw : null;
    this.remarks = new ListPaging(async (pageNo) => {
      const rows = await InsPatientApi.insPatientRemarkList(pageNo, { wardId: this.wardId });
      return rows === null ? null : mapsOf(rows);
    });
  }

  override initState(): void {
    super.initState();
    void this.remarks.refresh();
  }

  isDone(remark: JsonMap): boolean {
    return remark.status !== 0 && remark.status !== null && remark.status !== undefined;
  }

  /** Sends a copy with "status" 1; the mark turns green when the server takes it. */
  async markDone(remark: JsonMap): Promise<void> {
    if (remark.status === 1 || this.marking.has(remark)) return;
    this.marking.add(remark);
    try {
      if (!(await InsPatientApi.insPatientRemarkUpdate({ ...remark, status: 1 }))) return;
      this.page.dialogs.toast('已完成');
      remark.status = 1;
    } finally {
      this.marking.delete(remark);
    }
  }
}
