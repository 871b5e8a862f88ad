import { FamilyInfoModel } from '@/model/family/FamilyInfoModel';
import { asText } from '@/model/json';
import { Divava } from '@/util/Divava';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/**
 * Picks one of an account's relatives, or none. A native host ("fromNative" "true") is told the
 * choice; otherwise a chosen relative goes on the bus. The page closes with the chosen relative.
 */
export class FamilySelectorPageState extends RouteState {
  readonly userId: string;
  readonly fromNative: boolean;
  readonly relatives: Loadable<FamilyInfoModel[]>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const map = params.getMap();
    this.userId = asText(map.userId) ?? '';
    this.fromNative = map.fromNative === 'true';
    this.relatives = new Loadable(() => FamilyInfoModel.getList({ user_id: this.userId }), { owner: this });
  }

  override initState(): void {
    super.initState();
    void this.relatives.load();
  }

  async chooseNone(): Promise<void> {
    if (this.fromNative) Divava.sendEvent2Name('FamileSelectorEvent', { isSelf: true });
    await this.page.navigation.pop();
  }

  async choose(relative: FamilyInfoModel): Promise<void> {
    if (this.fromNative)
      Divava.sendEvent2Name('FamileSelectorEvent', {
        isSelf: false,
        userId: relative.relatives_id,
        userName: relative.name,
        avatar: relative.avatar,
      });
    await this.page.navigation.pop(relative.toJson());
  }
}
