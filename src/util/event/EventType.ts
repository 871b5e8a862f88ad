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
  reopenPatientDtailsPage: 'reopenPatientDtailsPage',
  closeUploadPage: 'closeUploadPage',
  visitCard: 'visitCard',

  // plans, drugs and templates
  routeTemplateMatePage: 'routeTemplateMatePage',
  quitTemplateMate: 'quitTemplateMate',

  // groups, organisation and sales
  /** The doctor group chosen on the group page: the screens that follow a group switch to it. */
  group: 'group',
  /** The hospital the ward list shows (its first, when none was chosen): the ward screens follow it. */
  hospitalInfo: 'hospitalInfo',
  /** Stored data changed: `who` and `what` say whose and which (`announceChange`). */
  dataChanged: 'dataChanged',

  // content, chat and devices
  /** A piece was opened in the reader: the count of reads the server gives it now. */
  contentRead: 'contentRead',
  notify: 'notify',
  updateProgress: 'updateProgress',
} as const;

export type EventTypeName = (typeof EventType)[keyof typeof EventType];

type None = Record<never, never>;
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
  [EventType.reopenPatientDtailsPage]: None;
  [EventType.closeUploadPage]: None;
  [EventType.visitCard]: { id: string };

  [EventType.routeTemplateMatePage]: None;
  [EventType.quitTemplateMate]: None;

  [EventType.group]: { group_id: unknown; doctor_id: unknown; name: string; groupTid: unknown; auth_role: unknown };
  [EventType.hospitalInfo]: { hospitalId: unknown; hospitalName: string };
  [EventType.dataChanged]: DataChange;

  [EventType.contentRead]: { id: number; readCount: string };
  /** The voice player's state, or the members of a tapped voice message. */
  [EventType.notify]: Partial<VoicePlayer> & Record<string, unknown>;
  [EventType.updateProgress]: VoicePlayer;
}>;
