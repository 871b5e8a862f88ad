import { BloodLifeModel } from '@/model/blood/BloodLifeModel';
import { BloodManagerModel } from '@/model/blood/BloodManagerModel';
import { BloodTargetModel } from '@/model/blood/BloodTargetModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { editorArgument } from './bloodSettings';

export interface BloodSettings {
  plan: BloodManagerModel[];
  targets: BloodTargetModel[];
  life: BloodLifeModel[];
}

type Section = 'setBloodTarget' | 'setBloodPlan' | 'setBloodLife';

/**
 * A patient's three blood-sugar settings on the blood-glucose service, read one after the other
 * and shown together, again whenever a page above closes (an editor saves as it goes).
 */
export class BloodyManagerDetailPageState extends RouteState {
  readonly userId: string | null;
  readonly settings: Loadable<BloodSettings>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.isTrace = true;
    this.userId = params.text();
    this.settings = new Loadable(() => this.read(), { owner: this, isEmpty: () => false });
  }

  override get pageIdentifier(): string {
    return 'qiro:bloodyManager';
  }

  private async read(): Promise<BloodSettings | null> {
    if (this.userId === '') return null;
    const body = { user_id: this.userId };
    const plan = await BloodManagerModel.getList(body);
    const targets = await BloodTargetModel.getList(body);
    const life = await BloodLifeModel.getList(body);
    return plan && targets && life ? { plan, targets, life } : null;
  }

  override initState(): void {
    super.initState();
    void this.settings.load();
  }

  override didPopNext(): void {
    super.didPopNext();
    void this.settings.load();
  }

  /**
   * Opens a section's editor with its whole list. The JSON goes as the explicit argument, not
   * after a "/" in the route text, where a "/" inside it (a target's title) would cut it.
   */
  edit(section: Section): void {
    const value = this.settings.value;
    if (!value) return;
    const list = section === 'setBloodTarget' ? value.targets : section === 'setBloodPlan' ? value.plan : value.life;
    void this.page.navigation.url(section, { arguments: editorArgument(list, this.userId) });
  }
}
