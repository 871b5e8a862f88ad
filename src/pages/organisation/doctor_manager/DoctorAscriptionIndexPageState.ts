import * as Check from '@/config/ConfigurationCheck';
import { HospitalApi } from '@/model/api/HospitalApi';
import { TenantModel } from '@/model/hospital/TenantModel';
import { asMap, textOf } from '@/model/json';
import { announceChange, changeOf, DataKind, hospitalSubject, SelectEvent, watches } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { addFormArguments, addMenuEntries, type AddMenuEntry } from './ascriptionIndex';

const STAFF_ADDED = [DataKind.doctor, DataKind.nurse];

/**
 * The hospital overview: the first hospital the server lists for the user, with its counters,
 * the add menu by the user's rights, and the doctor, nurse and department tabs (made anew per reload).
 */
export class DoctorAscriptionIndexPageState extends RouteState {
  readonly userId: string;
  readonly hospital: Loadable<TenantModel>;
  menu: AddMenuEntry[] = [];
  /** A new value makes the tabs start anew. */
  tabsKey = 0;
  private eventsOff: (() => void) | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.hospital = new Loadable(
      async () => {
        const list = await HospitalApi.getHospitalListByUser();
        const first = list?.[0];
        if (first) return first;
        // An empty or failed re-read keeps the hospital shown, its counters and its tabs.
        const shown = this.hospital.value;
        if (shown && !shown.isBlank) return shown;
        return list === null ? null : new TenantModel();
      },
      { owner: this, isEmpty: (h) => h.isBlank, forgetOnFailure: true },
    );
  }

  private get shownId(): string {
    return textOf(this.hospital.value?.id ?? null);
  }

  /** The tabs' argument map. */
  get tabArgs(): { param: Record<string, unknown> } {
    return { param: { hospitalId: this.hospital.value?.id ?? null, userId: this.userId } };
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    // The header counts the shown hospital's doctors and nurses.
    this.eventsOff = SelectEvent.listen((event) => {
      if (watches({ what: STAFF_ADDED, who: hospitalSubject(this.shownId) }, event)) void this.hospital.load();
    });
    void this.load();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  async load(): Promise<void> {
    // The hospital is asked for while the rights are read: the menu does not hold up the lists.
    // The tabs are drawn as the hospital arrives; only tabs of an earlier hospital are made anew
    // (a new key at the first load would draw them twice and read every list twice).
    const shown = this.hospital.value !== null;
    const hospital = this.hospital.load();
    const [canManageStaff, canManageDept, isSale] = await Promise.all([
      Check.checkPermissionManageStaff(),
      Check.checkPermissionManageDept(),
      Check.isSaleRole(),
    ]);
    if (!this.isDisposed) this.menu = addMenuEntries({ canManageStaff, canManageDept, isSale });
    if ((await hospital) && shown && !this.isDisposed) this.tabsKey++;
  }

  /** An add form; its {"close": true} announces the change. */
  async add(entry: AddMenuEntry): Promise<void> {
    const result = await this.page.navigation.url(entry.route, {
      arguments: addFormArguments(entry, this.userId, this.hospital.value ?? null),
    });
    const what = entry.announces;
    if (asMap(result)?.close !== true || what === null) return;
    // A new hospital is one more in the account's reach; a doctor or nurse is one more of the shown hospital.
    announceChange(what === DataKind.hospital ? { what } : changeOf(hospitalSubject(this.shownId), what));
  }
}
