import { EarlyWarningApi } from '@/model/api/EarlyWarningApi';
import type { WarningSettingModel } from '@/model/follow_up/WarningSettingModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { sectionsOf, settingsBody, settingsProblem, type WarningSection } from './warningSections';

/** The signed-in user's early-warning thresholds and switches, by section. */
export class SetNotifityPageState extends RouteState {
  /** The rows as read; every row goes back, shown or not. */
  readonly rows: Loadable<WarningSettingModel[]>;
  saving = false;

  constructor(page?: PageContext) {
    super(page);
    this.rows = new Loadable(() => EarlyWarningApi.getConfig(), { owner: this, isEmpty: () => false });
  }

  override initState(): void {
    super.initState();
    void this.rows.load();
  }

  get sections(): WarningSection[] {
    return sectionsOf(this.rows.value ?? []);
  }

  setValue(row: WarningSettingModel, text: string): void {
    row.valueText = text;
  }

  setSwitch(row: WarningSettingModel, on: boolean): void {
    row.isOn = on;
  }

  /** The section's check rewrites every row of it. */
  setInPatients(section: WarningSection, included: boolean): void {
    for (const row of section.configs) row.includesInPatients = included;
  }

  async save(): Promise<void> {
    const rows = this.rows.value;
    // Without the settings read there is nothing to save.
    if (!rows) return;
    const problem = settingsProblem(rows);
    if (problem) {
      this.page.dialogs.toast(problem);
      return;
    }
    const saved = await this.busy('saving', () => EarlyWarningApi.updateConfig(settingsBody(rows)));
    if (!saved) return;
    this.page.dialogs.toast('设置成功');
    await this.page.navigation.pop();
  }
}
