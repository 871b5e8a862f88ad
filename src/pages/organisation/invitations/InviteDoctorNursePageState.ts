import { CRMApi } from '@/model/crm/CRMApi';
import { asMap, textOf, type JsonMap, type JsonValue } from '@/model/json';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

export const HOSPITAL_TAB = '我的医院';
/** What the hospital tab shows, and its search says, opened without the hospital to invite from. */
export const NO_HOSPITAL = '未指定医院，无法邀请本院医护';
export const UNION_TAB = '医联体';

/** The user's hospital as the opener's "model" gives it: its "hospital_id", passed on as it came. */
export interface OwnHospital {
  readonly id: JsonValue;
}

/** The shared search's payload for the tab on view; null when there is nothing to search. */
export function searchPayload(
  tab: string,
  subTab: number,
  values: { userId: string | null; groupId: string | null; entrance: string | null; hospital: OwnHospital | null },
  unionId: unknown,
): JsonMap | null {
  const common = { userId: values.userId, groupId: values.groupId, entrance: values.entrance };
  if (tab === UNION_TAB)
    return { type: 'classification', ...common, hospitalInfo: { unionId: (unionId ?? null) as never } };
  // Without the user's hospital there is none to search.
  if (!values.hospital) return null;
  return {
    type: subTab === 0 ? 'ascription_doctor_byhospital' : 'ascription_nurse_byhospita',
    ...common,
    hospitalInfo: { id: values.hospital.id },
  };
}

/**
 * "邀请医护" by organisation: the user's hospital's doctors and nurses, and their unions for a
 * union administrator (decided once, at start). The search opens the shared search for the tab
 * on view. The route's "userId" stays with this page.
 */
export class InviteDoctorNursePageState extends RouteState {
  readonly userId: string | null;
  readonly hospital: OwnHospital | null;
  readonly entrance: string | null;
  readonly groupId: string | null;
  tabs: string[] | null = null;
  tab = 0;
  subTab = 0;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    this.userId = 'userId' in args ? textOf(args.userId) : null;
    // Without the hospital its lists would ask for the staff of hospital "": the tab says so instead.
    const id = asMap(args.model)?.hospital_id;
    this.hospital = id === null || id === undefined || textOf(id) === '' ? null : { id };
    this.entrance = 'entrance' in args ? textOf(args.entrance) : null;
    this.groupId = this.entrance !== null && 'groupId' in args ? textOf(args.groupId) : null;
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  private async load(): Promise<void> {
    const unions = await CRMApi.getUnionListByAdmin();
    if (this.isDisposed) return;
    this.tabs = unions && unions.length > 0 ? [HOSPITAL_TAB, UNION_TAB] : [HOSPITAL_TAB];
  }

  /** The union tab's own choice comes from its page, asked at the moment of the search. */
  search(unionId: () => unknown): void {
    if (!this.tabs) return;
    const tab = this.tabs[this.tab] ?? HOSPITAL_TAB;
    const payload = searchPayload(
      tab,
      this.subTab,
      { userId: this.userId, groupId: this.groupId, entrance: this.entrance, hospital: this.hospital },
      tab === UNION_TAB ? unionId() : null,
    );
    if (payload) void this.page.navigation.url('qiro:hospitalDoctorSearchPage', { arguments: payload });
    else if (tab === HOSPITAL_TAB) this.page.dialogs.toast(NO_HOSPITAL);
  }
}
