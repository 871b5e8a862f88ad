import type { DataChange } from './dataChange';

/** Every "type" a `SelectEvent` map carries; compare and fire with these, never a literal. */
export const EventType = {
  // app, session and main screen
  ReLogin: 'ReLogin',
  refresh: 'refresh',
  /** The app came back from WeChat's payment: the pay flow shows its result. */
  ClosePreview: 'ClosePreview',
  /** A payment ended: the order preview closes once the page above it does. */
  closeOrderPreview: 'closeOrderPreview',
  printLog: 'printLog',
  updateApp: 'updateApp',
  jumpHealthTab: 'jumpHealthTab',
  SendMessage: 'SendMessage',
  refreshUnReadMessageTotal: 'refreshUnReadMessageTotal',
  refreshGroupInvite: 'refreshGroupInvite',

  // patients and measurements
  /** The health-information tab discharged its patient: the detail around it shows the plan tab. */
  refreshUserDetail: 'refreshUserDetail',
  updateAddPatientTags: 'updateAddPatientTags',
  reopenPatientDtailsPage: 'reopenPatientDtailsPage',
  closeUploadPage: 'closeUploadPage',
  selectPatient: 'selectPatient',
  visitCard: 'visitCard',

  // plans, drugs and templates
  measurePlan: 'measurePlan',
  recordPlan: 'recordPlan',
  foodPlan: 'foodPlan',
  sportPlan: 'sportPlan',
  attendClinicPlan: 'attendClinicPlan',
  selectMedication: 'selectMedication',
  selectDoctor: 'selectDoctor',
  updatePlanTags: 'updatePlanTags',
  routeTemplateMatePage: 'routeTemplateMatePage',
  quitTemplateMate: 'quitTemplateMate',

  // groups, organisation and sales
  group: 'group',
  /** The hospital the ward list shows (its first, when none was chosen): the ward screens follow it. */
  hospitalInfo: 'hospitalInfo',
  /** A hospital picked for an invitation (hospitalName, hospitalId). */
  inviteHospital: '0',
  /** A department picked for an invitation (departmentName, departmentId). */
  inviteDepartment: '1',
  selectUnion: 'selectUnion',
  SelectMedicalTrem: 'SelectMedicalTrem',
  SelectCommityTrem: 'SelectCommityTrem',
  crmSelectHospital: 'crmSelectHospital',
  ascriptionSelectHospital: 'ascriptionSelectHospital',
  crmTopSelectHospital: 'crmTopSelectHospital',
  crmChildSelectHospital: 'crmChildSelectHospital',
  crmChildrenSelectHospital: 'crmChildrenSelectHospital',
  crmCombinSelectHospital: 'crmCombinSelectHospital',
  crmSelectDoctorManager: 'crmSelectDoctorManager',
  crmSelectSalesList: 'crmSelectSalesList',
  /** Stored data changed: `who` and `what` say whose and which (`announceChange`). */
  dataChanged: 'dataChanged',

  // content, chat and devices
  /** A piece was opened in the reader: the count of reads the server gives it now. */
  contentRead: 'contentRead',
  interactiveSelectTags: 'interactiveSelectTags',
  selectMeansExp: 'selectMeansExp',
  selectMeansMyExp: 'selectMeansMyExp',
  notify: 'notify',
  updateProgress: 'updateProgress',
} as const;

export type EventTypeName = (typeof EventType)[keyof typeof EventType];

type None = Record<never, never>;
/** A person picked from a list. */
type Picked = { id: unknown; name: string; avatar: unknown };
type Tags = { tags: unknown; showView: unknown };
type PlanSection = { status: '1' | '0'; operation: number; menu?: string };
type VoicePlayer = { messageType: string; isPlaying: boolean; messageId: unknown };
/** Fails to compile when a type of the catalogue has no payload. */
type EveryType<T extends Record<EventTypeName, object>> = T;

/** What a `SelectEvent` of each type carries besides its "type". */
export type SelectEventPayloads = EveryType<{
  [EventType.ReLogin]: None;
  [EventType.refresh]: None;
  [EventType.ClosePreview]: None;
  [EventType.closeOrderPreview]: None;
  [EventType.printLog]: { text: string };
  [EventType.updateApp]: { url: string; path: string; fileName: string; originName: string };
  [EventType.jumpHealthTab]: { index: number };
  [EventType.SendMessage]: {
    messageType: string;
    commentId: unknown;
    userId: unknown;
    yunxinAccid: string;
    sessionType: string;
    sessionId: string;
  };
  [EventType.refreshUnReadMessageTotal]: None;
  [EventType.refreshGroupInvite]: None;

  [EventType.refreshUserDetail]: None;
  [EventType.updateAddPatientTags]: Tags;
  [EventType.reopenPatientDtailsPage]: None;
  [EventType.closeUploadPage]: None;
  [EventType.selectPatient]: Picked;
  [EventType.visitCard]: { id: string };

  [EventType.measurePlan]: PlanSection;
  [EventType.recordPlan]: PlanSection;
  [EventType.foodPlan]: PlanSection;
  [EventType.sportPlan]: PlanSection;
  [EventType.attendClinicPlan]: PlanSection;
  [EventType.selectMedication]: { model: unknown };
  [EventType.selectDoctor]: Picked;
  [EventType.updatePlanTags]: Tags;
  [EventType.routeTemplateMatePage]: None;
  [EventType.quitTemplateMate]: None;

  [EventType.group]:
    { model: unknown } | { group_id: unknown; doctor_id: unknown; name: string; groupTid: unknown; auth_role: unknown };
  [EventType.hospitalInfo]: { hospitalId: unknown; hospitalName: string };
  [EventType.inviteHospital]: { hospitalName: string; hospitalId: unknown };
  [EventType.inviteDepartment]: { departmentName: string; departmentId: unknown };
  [EventType.selectUnion]: { data: unknown };
  [EventType.SelectMedicalTrem]: { unionId: unknown; unionName: string; parentId: unknown; parentName: string };
  [EventType.SelectCommityTrem]: { unionId: unknown; unionName: string; parentId: unknown; parentName: string };
  [EventType.crmSelectHospital]: { model: unknown };
  [EventType.ascriptionSelectHospital]: { model: unknown };
  [EventType.crmTopSelectHospital]: { model: unknown };
  [EventType.crmChildSelectHospital]: { model: unknown };
  [EventType.crmChildrenSelectHospital]: { model: unknown };
  [EventType.crmCombinSelectHospital]: { model: unknown };
  [EventType.crmSelectDoctorManager]: { model: unknown };
  [EventType.crmSelectSalesList]: { model: unknown };
  [EventType.dataChanged]: DataChange;

  [EventType.contentRead]: { id: number; readCount: string };
  [EventType.interactiveSelectTags]: { tags: unknown };
  [EventType.selectMeansExp]: { list: unknown };
  [EventType.selectMeansMyExp]: { list: unknown };
  /** The voice player's state, or the members of a tapped voice message. */
  [EventType.notify]: Partial<VoicePlayer> & Record<string, unknown>;
  [EventType.updateProgress]: VoicePlayer;
}>;
