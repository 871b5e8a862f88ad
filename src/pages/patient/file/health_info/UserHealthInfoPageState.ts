/*
 * Keeps the data behind a patient's health-info tab and turns taps into dialogs, writes and opened
 * pages. Loading is a chain of history, health info and tags, and the getters work out from the
 * health-info reply which actions and sections show. Refresh events and announced changes of this
 * patient run the same chain again. Actions on the patient first pass one permission gate. A
 * discharge announces its change, which reloads this tab too, and the report is saved once the
 * report page has answered.
 */
import { showGruopOnMainPage } from '@/config/ConfigurationCheck';
import { UserCaseInfoModel } from '@/model/health_plan/case/UserCaseInfoModel';
import { TagModel } from '@/model/health_plan/TagModel';
import { asText, textOf, type JsonMap, type JsonValue } from '@/model/json';
import { PatientTagModel } from '@/model/PatientTagModel';
import { HealthInfoRecord, type StayInfo } from '@/model/stay/HealthInfoRecord';
import { KivoApi } from '@/model/KivoApi';
import type { StayOrderModel } from '@/model/stay/StayOrderModel';
import type { StayRemarkModel } from '@/model/stay/StayRemarkModel';
import { logger } from '@/util';
import { closeFocus } from '@/util/common';
import {
  announceChange,
  changeOf,
  DataKind,
  EventType,
  listenForChanges,
  patientSubject,
  SelectEvent,
  type Unsubscribe,
} from '@/util/event';
import { DischargeReport } from '@/model/stay/DischargeReport';
import type { LoadSource, LoadStatus } from '@/util/page/loadStatus';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { TAG_PICKER } from '@/widget/tagPicker/tagPicker';
import {
  ADD_MARKER,
  hospitalTimeOf,
  REFUSAL,
  rebuildSections,
  showsPlanHistory,
  stayActions,
  stayRoute,
  type CourseSection,
  type DischargeSection,
  type HistorySection,
  type ListSection,
  type StayAction,
} from './healthInfoModel';

/** The record sections' list pages, by section. */
const SECTION_ROUTES = {
  history: 'qiro:userMedicalHistoryListPage',
  course: 'qiro:userCourseOfHospitalizationPage',
  advice: 'qiro:adviceInfoListPage',
  discharge: 'qiro:userDischargeReportPage',
  remark: 'qiro:userInsRemarkListPage',
} as const;

export type RecordSectionName = keyof typeof SECTION_ROUTES;

/**
 * The health-info tab of a patient: the current stay with its actions, the in-hospital record
 * sections and the tags, kept current through the app's events while the patient detail is open.
 */
export class UserHealthInfoPageState extends RouteState implements LoadSource {
  readonly userId: string | null;
  readonly userName: string | null;
  readonly userAge: string | null;
  readonly userGender: string | null;
  readonly patientDoctorId: string | null;
  readonly currentUserRole: string | null;
  readonly fromPage: string | null;
  /** The caller may act on the patient: only the text "1" allows it. */
  readonly isModInfo: boolean;
  /**
   * Read from storage after the page opens, so it is null at first. It is sent as the operator of
   * a saved report and as the recording user of a data upload.
   */
  currentUserId: string | null = null;
  /**
   * Stays true until the configuration has answered; when false, the collect action is left out.
   */
  showGroup = true;
  /** The health-info reply; null until loaded and after a failed load. */
  data: HealthInfoRecord | null = null;
  /** Why the last health-info load failed; empty while none has. */
  message = '';
  /**
   * Kind of the current record: 1 and 2 show the history and course sections, and a reply without
   * one sets 0.
   */
  type = 0;
  hospitalTime = '';
  medicalHistoryInfo: HistorySection | null = null;
  lastAdviceInfo: ListSection<StayOrderModel> | null = null;
  lastRemarkInfo: ListSection<StayRemarkModel> | null = null;
  hospitalCourseInfo: CourseSection | null = null;
  dischargeInfo: DischargeSection | null = null;
  /**
   * After a load the add chip is the last entry, so the list then has at least one element even
   * for an untagged patient.
   */
  tags: PatientTagModel[] = [];
  /** Bumped on every redraw that restarts the carousels (a load, a section toggle). */
  redraws = 0;
  /** True while a discharge is asked or sent. */
  leaving = false;
  private eventsOff: Unsubscribe | undefined;
  private changesOff: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const map = params.getMap();
    logger.debug('user_health_info_page.params=' + JSON.stringify(map));
    this.userId = params.text('userId');
    this.userName = params.text('userName');
    this.userAge = params.text('userAge');
    this.userGender = params.text('userGender');
    this.patientDoctorId = params.text('patientDoctorId');
    this.currentUserRole = params.text('currentUserRole');
    this.fromPage = params.text('fromPage');
    this.isModInfo = map.isModInfo === '1';
  }

  override initState(): void {
    super.initState();
    // Ends an earlier subscription first, so a repeated call does not make one event load the data
    // twice.
    this.eventsOff?.();
    // Only the event type is looked at, so a refresh reloads this tab whichever patient it was
    // about.
    this.eventsOff = SelectEvent.listen((data) => {
      if (data.type === EventType.refresh) void this.loadData();
    });
    // Unlike the refresh above, these changes are narrowed to this patient and to the three kinds
    // of data the tab depends on.
    this.changesOff?.();
    this.changesOff = listenForChanges(
      { what: [DataKind.patientFile, DataKind.stay, DataKind.inspectionReport], who: patientSubject(this.userId) },
      () => void this.loadData(),
    );
    // Neither call waits for the other, so the health info can arrive before the user id or the
    // group setting.
    void this.loadCurrentUserId();
    void this.loadData();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    this.changesOff?.();
    super.dispose();
  }

  get status(): LoadStatus {
    // Data wins over the message, so a reload behind visible content stays "ready". A failed one
    // clears the data and then gives "failed".
    if (this.data) return 'ready';
    return this.message ? 'failed' : 'loading';
  }

  retry(): Promise<void> {
    return this.loadData();
  }

  get patientInfo(): StayInfo | null {
    return this.data?.patientInfo ?? null;
  }

  get stayName(): string {
    // Taken from the reply, not from the userName of the route, and empty until the data is there.
    return this.patientInfo?.name ?? '';
  }

  /**
   * With status 2 this gives 修改, 出院, 转/会诊 and 采集, the last only while showGroup is true. Without
   * patient info there are no actions.
   */
  get actions(): StayAction[] {
    const info = this.patientInfo;
    return info ? stayActions(info.status, this.showGroup) : [];
  }

  get showsPlanHistory(): boolean {
    return showsPlanHistory(this.patientInfo);
  }

  get showsSearch(): boolean {
    return this.currentUserRole !== '5';
  }

  /** Which record sections show; a reply without a record id hides them all. */
  get shownSections(): Record<RecordSectionName, boolean> {
    // Only null and undefined mean that there is no record; an id of 0 would still count as one.
    const hasRecord = this.data?.id !== null && this.data?.id !== undefined;
    // With a record id, type 1 and no remark section, the history and course show and the remark
    // is hidden; type 0 hides history and course as well.
    const inStay = this.type === 1 || this.type === 2;
    return {
      history: hasRecord && inStay,
      course: hasRecord && inStay,
      advice: hasRecord && this.lastAdviceInfo !== null,
      discharge: hasRecord && this.dischargeInfo !== null,
      remark: hasRecord && this.lastRemarkInfo !== null,
    };
  }

  async loadCurrentUserId(): Promise<void> {
    // A failing check counts as true, so the error does not keep the user id below from being
    // read.
    this.showGroup = await showGruopOnMainPage().catch(() => true);
    this.currentUserId = asText(await Storage.get(StorageKey.currentUserId));
  }

  /** History, then the health info, then the tags; a failed health-info read ends the chain. */
  async loadData(): Promise<void> {
    await this.loadCase();
    // On failure the old tags stay and redraws is not raised, so the carousels are not restarted.
    if (!(await this.loadHealthInfo())) return;
    await this.loadTags();
    if (!this.isDisposed) this.redraws++;
  }

  async loadCase(): Promise<void> {
    const record = await KivoApi.patientMedicalHistory(this.userId ?? '');
    // A new section object on each load, so the history opens again even if the user had closed
    // it.
    this.medicalHistoryInfo = { record, isOpen: true };
  }

  /** True when the reply came. */
  async loadHealthInfo(): Promise<boolean> {
    // Without data this moves the status from "failed" back to "loading" for a retry. With data
    // the status is "ready" anyway.
    if (!this.data) this.message = '';
    const reply = await KivoApi.userHealthInfo(this.userId ?? '');
    // A null reply replaces earlier data too, so a failed reload shows the error and shownSections
    // hides the old sections.
    this.data = reply;
    if (!reply) {
      this.message = '加载失败，下拉重试';
      return false;
    }
    this.message = '';
    this.type = reply.type ?? 0;
    // The present text is passed as the fallback and is kept when the reply has no patient info.
    this.hospitalTime = hospitalTimeOf(reply.patientInfo, this.hospitalTime);
    // The current sections go in as the earlier state and must still be untouched here. A section
    // whose key is absent from the reply is carried over, while one sent as null is emptied; a
    // missing insPatientRemark, for instance, keeps the remarks on screen.
    const next = rebuildSections(this, reply);
    this.lastAdviceInfo = next.lastAdviceInfo;
    this.lastRemarkInfo = next.lastRemarkInfo;
    this.hospitalCourseInfo = next.hospitalCourseInfo;
    this.dischargeInfo = next.dischargeInfo;
    if (reply.insPatientAdviceInfo !== undefined) logger.debug('lastAdviceInfo=' + JSON.stringify(this.lastAdviceInfo));
    if (reply.insPatientRemark !== undefined) logger.debug('lastRemarkInfo=' + JSON.stringify(this.lastRemarkInfo));
    return true;
  }

  async loadTags(): Promise<void> {
    const tags = await TagModel.getTagByUser(this.userId ?? '', 0);
    // The marker must come last, where the add chip is expected. It has no ids and is handed on to
    // the tag pages with the real tags.
    this.tags = [...tags, new PatientTagModel({ tagName: ADD_MARKER })];
  }

  /** Saves a report for this patient; "上传成功" when stored, and a reload either way. */
  async saveInspectionReport(report: JsonMap): Promise<void> {
    // Writes into the caller's map, and replaces any userId already there with this patient's.
    report.userId = this.userId;
    if (await UserCaseInfoModel.saveInspectionReport(report)) this.page.dialogs.toast('上传成功');
    await this.loadData();
  }

  /** The report page's answer to this tab's discharge, saved under the discharged stay. */
  private async onDischargeReport(report: DischargeReport, stayId: JsonValue): Promise<void> {
    SelectEvent.fire({ type: EventType.routeTemplateMatePage });
    // A report without pictures is not stored, though the event above has already gone out.
    if (report.urls.length === 0) return;
    await this.saveInspectionReport({
      title: report.title,
      imageUrls: report.urls,
      operatorId: this.currentUserId,
      insPatientId: stayId,
    });
  }

  /** Refuses with a toast when the caller may not act on the patient. */
  private refused(): boolean {
    // True means stop: the toast has been shown, and the caller must return without doing its
    // work.
    if (this.isModInfo) return false;
    this.page.dialogs.toast(REFUSAL);
    return true;
  }

  private open(route: string, args: JsonMap): Promise<unknown> {
    return this.page.navigation.url(route, { arguments: args });
  }

  openTagSearch(): void {
    // The focus is closed before the permission check, so this happens on a refusal too.
    closeFocus();
    if (this.refused()) return;
    void this.open('qiro:tagSearchPage', {
      userId: textOf(this.userId),
      userName: this.stayName,
      tags: this.tags.map((t) => t.toJson()),
      pageType: 1,
      showView: '1,2',
    });
  }

  /** The tag sheet's argument map, or null when refused. */
  /** The tag sheet over the patient's own tags: it writes them itself and says so when it closes. */
  async openTags(): Promise<void> {
    // Null means refused, and tagSheetParams() has already told the user, so nothing more is said
    // here.
    const params = this.tagSheetParams();
    if (params) await this.page.dialogs.open(TAG_PICKER, { params });
  }

  tagSheetParams(): { param: JsonMap } | null {
    closeFocus();
    if (this.refused()) return null;
    return {
      param: {
        tags: this.tags.map((t) => t.toJson()),
        pageType: 1,
        userId: textOf(this.userId),
        showView: 4,
        userName: this.stayName,
      },
    };
  }

  act(action: StayAction): void {
    if (this.refused()) return;
    const userId = textOf(this.userId);
    const info = this.patientInfo;
    switch (action) {
      case '修改':
      case '入院':
        // stayRoute returns the route and its arguments as a pair, spread into the two parameters
        // of open. Missing patient info is passed as an empty map.
        void this.open(...stayRoute(action, userId, info ?? {}));
        return;
      case '采集':
        void this.open('qiro:gatherUploadDataPage', {
          userId,
          userName: textOf(this.userName),
          userAge: textOf(this.userAge),
          userGender: textOf(this.userGender),
          entry: 'add',
          record_user_id: this.currentUserId,
        });
        return;
      case '出院':
        // Checks the permission once more itself, because discharge() can also be called directly.
        void this.discharge();
        return;
      case '转/会诊':
        void this.open('patientReferralPage', { userId: this.userId, doctorId: this.patientDoctorId });
    }
  }

  /** Asks, discharges, announces it and opens the discharge report; one discharge at a time. */
  async discharge(): Promise<void> {
    if (this.refused()) return;
    if (this.leaving) {
      this.page.dialogs.toast('正在办理出院，请稍候');
      return;
    }
    // The leaving flag covers the question as well as the write, so a second tap while the dialog
    // is open gets the toast above and no second dialog.
    await this.busy('leaving', async () => {
      // Anything but true, such as a dismissed dialog, ends here with nothing written.
      if ((await this.page.dialogs.showConfirm('确认为该患者办理出院？')) !== true) return;
      // Taken before the write, because the announcement below reloads the tab and may change
      // patientInfo before the report comes back.
      const stayId = this.patientInfo?.id ?? null;
      const reply = await KivoApi.patientLeave(textOf(this.userId));
      // A refused discharge stops here: no change is announced and no report page opens.
      if (reply === null) {
        this.page.dialogs.toast('出院失败');
        return;
      }
      this.page.dialogs.toast('出院成功');
      announceChange(changeOf(patientSubject(this.userId), DataKind.stay));
      // Not awaited: the promise settles with the page's answer. Waiting for it would keep leaving
      // set and hold back the event below until the user had finished the report.
      const answered = this.open('qiro:reportHospitalPage', { response: JSON.stringify(reply.toJson()) });
      // The detail around this tab shows its plan tab again.
      SelectEvent.fire({ type: EventType.refreshUserDetail });
      void answered.then((result) => {
        const report = DischargeReport.fromAnswer(result);
        // An answer that is not a report is dropped, and so is one that arrives after this tab was
        // disposed.
        if (report && !this.isDisposed) void this.onDischargeReport(report, stayId);
      });
    });
  }

  openPlanHistory(): void {
    if (this.refused()) return;
    // The fixed "1" is correct here because the check above lets only callers with that permission
    // through. The flags are sent as text.
    void this.open('planCalendar', { isModInfo: '1', userId: this.userId, fromNative: 'false', isShowTitle: 'true' });
  }

  async openVisitHistory(): Promise<void> {
    closeFocus();
    // There is no permission check, so the visit history also opens when isModInfo is false.
    await this.open('qiro:userVisitHistoryListPage', { userId: textOf(this.userId) });
  }

  toggle(section: { isOpen: boolean }): void {
    // Changes the section object in place, so the raised counter is what marks the need to redraw.
    section.isOpen = !section.isOpen;
    this.redraws++;
  }

  openSection(name: RecordSectionName): void {
    closeFocus();
    const id = this.data?.id ?? null;
    // The discharge page gets no type; the other four lists get the record's category, or null
    // when there is none.
    const args: JsonMap =
      name === 'discharge'
        ? { id, userId: this.userId }
        : { id, type: this.data?.category ?? null, userId: this.userId };
    void this.open(SECTION_ROUTES[name], args);
  }
}
