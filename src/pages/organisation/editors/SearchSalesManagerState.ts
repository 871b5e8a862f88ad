import { handedOn } from '@/model/asReceived';
import { CRMApi } from '@/model/crm/CRMApi';
import { SystemUserModel } from '@/model/hospital/SystemUserModel';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { answerAndClose } from './pickerKit';

/** The members of a sales person's team; the one tapped is answered as the owning representative. */
export class SearchSalesManagerState extends RouteState {
  readonly salesId: string | null;
  members: SystemUserModel[] = [];
  /** The first list has come (or failed): until then the list spins. */
  loaded = false;
  refreshing = false;
  /** Counts loads: only the newest one's answer is shown, once. */
  private loads = 0;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.salesId = params.text('userId');
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const load = ++this.loads;
    try {
      const list = await CRMApi.getSalesMembers(this.salesId ?? '');
      if (list !== null && load === this.loads && !this.isDisposed) this.members = list;
    } finally {
      this.loaded = true;
    }
  }

  async refresh(): Promise<void> {
    this.refreshing = true;
    this.members = [];
    try {
      await this.loadData();
    } finally {
      this.refreshing = false;
    }
  }

  pick(member: SystemUserModel): Promise<void> {
    return answerAndClose(this.page, { model: handedOn(member) });
  }
}
