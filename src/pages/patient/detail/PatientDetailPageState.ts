import { InsPatientApi } from '@/model/api/InsPatientApi';
import type { InsPatientModel } from '@/model/InsPatientModel';
import { platform } from '@/platform';
import { EventType, listenForChanges, PATIENT_DATA, patientSubject, SelectEvent, type Unsubscribe } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { LoadStatus } from '@/util/page/loadStatus';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { patientHeader, type PatientHeader } from './patientHeader';
import { patientTabs, type PatientTab } from './patientTabs';

/** The origin of the ward round's in-hospital list, which opens the screen on its data tab. */
export const PAGE_FROM_INS_PATIENT_MEASURE_DATA = 'page_from_ins_patient_measure_data';

/**
 * One patient: the header and measures from the patient record, and the tabs built from the
 * stay status when the record is first read. Changed data elsewhere re-reads the record; the
 * tabs stay as built until the screen is reopened.
 */
export class PatientDetailPageState extends RouteState {
  readonly userId: string;
  readonly pageFrom: string;
  readonly measureListPageSelected: number;
  /** A failed re-read keeps the record on show. */
  readonly detail: Loadable<InsPatientModel>;
  tabs: PatientTab[] | null = null;
  activeTab = 0;
  /** Bumped when the tabs are built afresh, so that their pages are made anew. */
  generation = 0;
  /** True while the record is being read. */
  reading = false;
  private readAgain = false;
  private eventsOff: Unsubscribe | undefined;
  private changesOff: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.pageFrom = params.text('pageFrom') ?? '';
    this.measureListPageSelected = params.int('measureListPageSelected') ?? 0;
    const id = this.userId;
    this.detail = new Loadable(() => InsPatientApi.getInsPatientDetail({ id }), {
      failureMessage: '患者信息加载失败',
      owner: this,
    });
  }

  get record(): InsPatientModel | null {
    return this.detail.value;
  }

  get status(): LoadStatus {
    return this.detail.status;
  }

  get message(): string {
    return this.detail.message;
  }

  get header(): PatientHeader | null {
    return this.record ? patientHeader(this.record) : null;
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    this.eventsOff = SelectEvent.listen((data) => {
      if (data.type === EventType.reopenPatientDtailsPage) void this.rebuild();
    });
    this.changesOff?.();
    this.changesOff = listenForChanges(
      { what: PATIENT_DATA, who: patientSubject(this.userId) },
      () => void this.refreshPatientDetail(),
    );
    void this.loadData();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    this.changesOff?.();
    super.dispose();
  }

  /** The first read, and the retry after a failed one: the record, then the tabs. */
  async loadData(): Promise<void> {
    await this.refreshPatientDetail();
    if (!this.record) return;
    if (!this.tabs) {
      this.tabs = patientTabs(this.record, this.userId, this.measureListPageSelected);
      // Only the ward round's in-hospital list uses it; there index 2 is "健康数据".
      this.activeTab = this.pageFrom === PAGE_FROM_INS_PATIENT_MEASURE_DATA ? 2 : 0;
    }
  }

  /**
   * Reads the record again; a failed re-read keeps the record on show. A change announced while
   * a read is on its way is read once more after it, as that read may predate the change.
   */
  async refreshPatientDetail(): Promise<void> {
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    await this.busy('reading', async () => {
      do {
        this.readAgain = false;
        await this.detail.load();
      } while (this.readAgain && !this.isDisposed);
    });
  }

  /** The dialler with the patient's mobile number; nothing without one. */
  async call(): Promise<void> {
    const mobile = this.header?.mobile ?? '';
    if (mobile === '') return;
    await platform.dialer.dial(mobile);
  }

  edit(): void {
    void this.page.navigation.url('qiro:doctorsModifyPatientInformationPage', { arguments: { userId: this.userId } });
  }

  /**
   * Reads the record and builds the tabs afresh where the screen stands (the stay status decides
   * whether there is a plan tab). Closing and reopening would close whichever page is on top.
   */
  async rebuild(): Promise<void> {
    this.tabs = null;
    this.generation++;
    await this.loadData();
  }
}
