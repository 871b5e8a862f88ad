import { isHospital } from '@/config/ConfigurationCheck';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';

/**
 * The sales staff's organisation tab: "我的组织", then "我的归属" for a hospital tenant or
 * "分级管理" otherwise. The route's "userId" stays with the page (the stored current user is
 * left as it is) and reaches the tab pages through the argument map they all share.
 */
export class GradedIndexPageState extends RouteState {
  readonly userId: string | null;
  /** Null until the stored tenant type was read. */
  hospitalTenant: boolean | null = null;
  tab = 0;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId');
  }

  override initState(): void {
    super.initState();
    void isHospital().then((hospital) => {
      if (!this.isDisposed) this.hospitalTenant = hospital;
    });
  }

  get tabs(): string[] {
    return ['我的组织', this.hospitalTenant ? '我的归属' : '分级管理'];
  }

  /** The search is a hospital search, offered only beside the second tab. */
  get showsSearch(): boolean {
    return this.tab !== 0;
  }

  openSearch(): void {
    void this.page.navigation.url('qiro:hospitalDoctorSearchPage', {
      arguments: { type: 'ascription_hospital', userId: this.userId },
    });
  }
}
