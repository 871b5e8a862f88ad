import * as Check from '@/config/ConfigurationCheck';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/**
 * The organisation tab: the hospital overview for a hospital tenant, else the graded-care page.
 * The route's "userId" stays with the page: it is not stored as the signed-in user's.
 */
export class DoctorManagerPageState extends RouteState {
  readonly userId: string;
  readonly args: { param: Record<string, unknown> };
  isHospital: boolean | null = null;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.args = { param: { ...params.getMap() } };
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    const isHospital = await Check.isHospital();
    if (!this.isDisposed) this.isHospital = isHospital;
  }
}
