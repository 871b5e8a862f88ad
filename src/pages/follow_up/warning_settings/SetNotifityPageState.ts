import { EarlyWarningApi } from '@/model/api/EarlyWarningApi';
import type { JsonMap } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { rowsOf, sectionsOf, settingsBody, settingsProblem, type WarningSection } from './warningSections';

/** The signed-in user's early-warning thresholds and switches, by section. */
export class SetNotifityPageState extends RouteState {
  /** The rows as read; every row goes back, shown or not. */
  readonly rows: Loadable<JsonMap[]>;
  saving = false;

  constructor(page?: PageContext) {
    super(page);
    this.rows = new Loadable(
      async () => {
        const list = await EarlyWarningApi.getConfig();
        return list === null ? null : rowsOf(list);
      },
      { owner: this, isEmpty: () => false },
    );
  }

  override initState(): void {
    super.initState();
    void this.rows.load();
  }

  get sections(): WarningSection[] {
    return sectionsOf(this.rows.value ?? []);
  }

  setValue(row: JsonMap, text: string): void {
    row.value = text;
  }

  setSwitch(row: JsonMap, on: boolean): void {
    row.status = on ? '2' : '1';
  }

  /** The section's check rewrites every row of it. */
  setInPatients(section: WarningSection, included: boolean): void {
    for (const row of section.configs) row.sickRoomStatus = included ? 2 : 1;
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
