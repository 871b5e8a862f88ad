import { handedOn } from '@/model/asReceived';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { textOf, type JsonMap } from '@/model/json';
import type { StayRemarkModel } from '@/model/stay/StayRemarkModel';
import { formatPastForMilliseconds } from '@/util/date_text';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import type { ParamWidget } from '@/widget/ParamWidget';

/** "来自 301房 2床", or "来自病区(一病区)" for a remark on the whole ward. */
export function remarkOrigin(remark: StayRemarkModel): string {
  if (isEmpty(remark.roomName) || isEmpty(remark.bedName)) return `来自病区(${textOf(remark.wardName)})`;
  return `来自 ${textOf(remark.roomName)}房 ${textOf(remark.bedName)}床`;
}

/** How long ago the remark was written; empty when the time does not read. */
export function remarkAge(remark: StayRemarkModel): string {
  return remark.createTime === null ? '' : formatPastForMilliseconds(remark.createTime);
}

/** The row sent back to mark it done: every key as the list gave it, with "status" 1. */
export function doneBody(remark: StayRemarkModel): JsonMap {
  const row = handedOn(remark);
  // The V1 name of the text goes only where the row itself had it.
  if (!('remarkContent' in remark.received)) delete row.remarkContent;
  return { ...row, status: 1 };
}

/** "留言板": a ward's remarks page by page, each marked done once. */
export class WardRoundRemarkListPageState extends RouteState {
  readonly wardId: string | number | null;
  readonly remarks: ListPaging<StayRemarkModel>;
  /** Remarks whose done mark is on its way, so that a second tap sends nothing. */
  private readonly marking = new Set<StayRemarkModel>();

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const raw = params.getMap().wardId;
    this.wardId = typeof raw === 'number' || typeof raw === 'string' ? raw : null;
    this.remarks = new ListPaging((pageNo) => InsPatientApi.insPatientRemarkList(pageNo, { wardId: this.wardId }));
  }

  override initState(): void {
    super.initState();
    void this.remarks.refresh();
  }

  isDone(remark: StayRemarkModel): boolean {
    return remark.status !== 0 && remark.status !== null;
  }

  /** Sends a copy with "status" 1; the mark turns green when the server takes it. */
  async markDone(remark: StayRemarkModel): Promise<void> {
    if (remark.status === 1 || this.marking.has(remark)) return;
    this.marking.add(remark);
    try {
      if (!(await InsPatientApi.insPatientRemarkUpdate(doneBody(remark)))) return;
      this.page.dialogs.toast('已完成');
      remark.status = 1;
    } finally {
      this.marking.delete(remark);
    }
  }
}
