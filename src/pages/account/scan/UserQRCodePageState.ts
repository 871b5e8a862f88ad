import { AppConfig } from '@/config/app_config';
import { buildQuery } from '@/model/api/apiCall';
import { textOf } from '@/model/json';
import { UserModel } from '@/model/UserModel';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** The own QR card: the QR of "<QR-code address>?t=<role>&d=<user id>", the account's face and name above it. */
export class UserQRCodePageState extends RouteState {
  readonly userId: string;
  readonly role: string;
  readonly qrText: string;
  avatar = '';
  name = '';

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    this.userId = textOf(args.userId);
    this.role = textOf(args.role);
    const base = AppConfig.instance.requireConfig().getQRCodeBaseUrl();
    this.qrText = base + buildQuery({ t: this.role, d: this.userId });
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  /** The header fills in when the account arrives; the QR code never waits for it. */
  async loadData(): Promise<void> {
    const account = await UserModel.getInfo();
    if (!account || this.isDisposed) return;
    this.avatar = account.avatar ?? '';
    this.name = account.username ?? '';
  }
}
