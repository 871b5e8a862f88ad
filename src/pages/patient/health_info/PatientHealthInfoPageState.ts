import { InsPatientApi } from '@/model/api/InsPatientApi';
import { textOf, type JsonMap } from '@/model/json';
import { PatientTagModel } from '@/model/PatientTagModel';
import type { HealthInfoRecord } from '@/model/stay/HealthInfoRecord';
import {
  ADD_MARKER,
  hospitalTimeOf,
  stayActionsOf,
  stayLines,
  stayRoute,
  type StayAction,
} from '@/pages/patient/file/health_info/healthInfoModel';
import { discharge, roundServices, rowDischarge, type RoundServices } from '@/pages/ward/rounds/roundActions';
import { closeFocus } from '@/util/common';
import { DataKind, listenForChanges, patientSubject, type Unsubscribe } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { sectionsAfter, shownSections, type InfoSections, type SectionName } from './healthInfoRecord';
import { TAG_PICKER } from '@/widget/tagPicker/tagPicker';

/**
 * The patient detail's "健康信息" tab: tags, the current stay with its actions, and the record
 * sections. Read when made, on a pull and when the tags or the stay were edited; a failed
 * re-read keeps what is shown.
 */
export class PatientHealthInfoPageState extends RouteState {
  readonly userId: string;
  currentUserId = '';
  readonly info: Loadable<HealthInfoRecord>;
  sections: InfoSections | null = null;
  /** "2024-03-01 ~ 2024-03-10". */
  stayPeriod = '';
  tags: PatientTagModel[] = [];
  /** Bumped on every redraw that takes the carousels back to their first page. */
  redraws = 0;
  /** True from the discharge question to its answer. */
  leaving = false;
  private changesOff: Unsubscribe | undefined;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly services: RoundServices = roundServices,
  ) {
    super(page);
    this.userId = params.text('userId') ?? '';
    const userId = this.userId;
    this.info = new Loadable(
      async () => {
        return InsPatientApi.patientDetailsHealthInfo(userId);
      },
      { owner: this, isEmpty: () => false },
    );
  }

  override initState(): void {
    super.initState();
    this.changesOff?.();
    this.changesOff = listenForChanges(
      { what: [DataKind.patientFile, DataKind.stay], who: patientSubject(this.userId) },
      () => void this.loadData(),
    );
    void this.loadData();
  }

  override dispose(): void {
    this.changesOff?.();
    super.dispose();
  }

  get record(): HealthInfoRecord | null {
    return this.info.value;
  }

  async loadData(): Promise<void> {
    this.currentUserId = textOf(await Storage.get(StorageKey.currentUserId));
    if (!(await this.info.load()) || !this.record) return;
    const rec = this.record;
    const stay = rec.patientInfo;
    if (stay) this.stayPeriod = hospitalTimeOf(stay, this.stayPeriod);
    this.sections = sectionsAfter(this.sections, rec);
    this.tags = [...rec.tags, new PatientTagModel({ tagName: ADD_MARKER })];
    this.redraws++;
  }

  get shown(): Record<SectionName, boolean> | null {
    return this.record && this.sections ? shownSections(this.record, this.sections) : null;
  }

  /** The six patient lines; none while the stay has no status. */
  get stayLines(): string[] {
    const stay = this.record?.patientInfo;
    return stay ? stayLines(stay, this.stayPeriod) : [];
  }

  get actions(): StayAction[] {
    const stay = this.record?.patientInfo;
    return stay ? stayActionsOf(stay.status, this.record?.recordType ?? 0) : [];
  }

  /** "预计出院时间" and the planned leave as it came, for record type 1. */
  get plannedLeave(): string | null {
    const rec = this.record;
    return rec?.recordType === 1 && rec.planLeaveTime !== null ? rec.planLeaveTime : null;
  }

  toggle(section: { isOpen: boolean }): void {
    section.isOpen = !section.isOpen;
    this.redraws++;
  }

  /** The tag sheet's argument map. */
  /** The tag sheet over the whole screen: it writes the patient's tags itself and says so when it closes. */
  async openTags(): Promise<void> {
    await this.page.dialogs.open(TAG_PICKER, { params: this.tagSheetParams(), full: true });
  }

  tagSheetParams(): { param: JsonMap } {
    closeFocus();
    return {
      param: {
        tags: this.tags.map((t) => t.toJson()),
        pageType: 1,
        userId: this.userId,
        showView: 4,
        userName: textOf(this.record?.patientInfo?.name),
      },
    };
  }

  /** The stay's remark list; the tab waits for it to close and does nothing more. */
  async openRemarks(): Promise<void> {
    closeFocus();
    const rec = this.record;
    if (!rec) return;
    const stay = rec.patientInfo;
    await this.page.navigation.url('qiro:userInsRemarkListPage', {
      arguments: {
        id: rec.id,
        type: rec.category,
        userId: this.userId,
        wardId: stay?.wardId ?? null,
        wardName: stay?.wardName ?? null,
        roomId: stay?.roomId ?? null,
        roomName: stay?.roomName ?? null,
        bedId: stay?.bedId ?? null,
        bedName: stay?.bedName ?? null,
      },
    });
  }

  act(action: StayAction): void {
    const stay = this.record?.patientInfo;
    if (!stay) return;
    const open = (route: string, args: JsonMap): void => void this.page.navigation.url(route, { arguments: args });
    switch (action) {
      case '修改':
      case '入院':
        open(...stayRoute(action, this.userId, stay));
        return;
      case '采集':
        open('qiro:gatherUploadDataPage', {
          userId: this.userId,
          userName: textOf(stay.name),
          userAge: textOf(stay.age),
          userGender: textOf(stay.sex),
          entry: 'add',
          record_user_id: this.currentUserId,
        });
        return;
      case '转/会诊':
        open('patientReferralPage', {
          userId: this.userId,
          doctorId: textOf(stay.attendingDoctorId),
          insPatientId: stay.id ?? 0,
        });
        return;
      case '出院':
        void this.discharge();
    }
  }

  /** One discharge at a time; the tab reads the discharged stay as soon as the server took it. */
  async discharge(): Promise<void> {
    const stay = this.record?.patientInfo;
    if (!stay) return;
    await this.busy('leaving', () =>
      discharge(this.page, this.services, rowDischarge(stay), () => void this.loadData()),
    );
  }
}
