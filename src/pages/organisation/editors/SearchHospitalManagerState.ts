import { handedOn } from '@/model/asReceived';
import { ClassificationApi } from '@/model/api/ClassificationApi';
import type { SystemUserModel } from '@/model/hospital/SystemUserModel';
import { closeFocus } from '@/util/common';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { answerAndClose } from './pickerKit';

/** Finds users by name or mobile and answers the one tapped, as an administrator, to its opener. */
export class SearchHospitalManagerState extends RouteState {
  text = '';
  keyword = '';
  rows: SystemUserModel[] = [];
  refreshing = false;
  /** Counts loads and clears: only the newest load's answer is shown. */
  private loads = 0;

  constructor(_params: ParamWidget, page?: PageContext) {
    super(page);
  }

  get canClear(): boolean {
    return this.text.length > 0;
  }

  /** Nothing is asked for an empty keyword; a search replaces the rows, a refresh fills the emptied list. */
  async loadData(search = false): Promise<void> {
    const load = ++this.loads;
    if (isEmpty(this.keyword)) {
      this.rows = [];
      return;
    }
    const list = await ClassificationApi.systemUserListAll(this.keyword);
    if (list === null || load !== this.loads || this.isDisposed) return;
    this.rows = search ? list : [...this.rows, ...list];
  }

  submit(): Promise<void> {
    closeFocus();
    this.keyword = this.text;
    return this.loadData(true);
  }

  clear(): void {
    this.loads++;
    this.text = '';
    this.keyword = '';
    this.rows = [];
  }

  async refresh(): Promise<void> {
    this.refreshing = true;
    this.rows = [];
    try {
      await this.loadData(false);
    } finally {
      this.refreshing = false;
    }
  }

  pick(row: SystemUserModel): Promise<void> {
    row.name = row.username;
    // The user as the search delivered it, every key kept, with the name the editors read.
    const model = { ...handedOn(row), name: row.username };
    return answerAndClose(this.page, { model });
  }
}
