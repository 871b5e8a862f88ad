import { BaseEvent, type Unsubscribe } from './BaseEvent';
import { NotifyEvent } from './NotifyEvent';
import { SelectEvent, type SelectEventData } from './SelectEvent';

/** The kinds of stored data that a write changes and that screens show. */
export const DataKind = {
  bloodSugar: 'bloodSugar',
  bloodPressure: 'bloodPressure',
  uricAcid: 'uricAcid',
  weight: 'weight',
  medication: 'medication',
  /** Identity, tags, body values and medical history of a patient. */
  patientFile: 'patientFile',
  inspectionReport: 'inspectionReport',
  /** Admission, bed and discharge. */
  stay: 'stay',
  plan: 'plan',
  /** Doctors and nurses of a hospital or office. */
  staff: 'staff',
  office: 'office',
  hospital: 'hospital',
} as const;

export type DataKindName = (typeof DataKind)[keyof typeof DataKind];

/** Whose data changed; a hospital for what it holds (its offices and staff). */
export type DataSubjectKind = 'patient' | 'group' | 'staff' | 'order' | 'hospital';

export interface DataSubject {
  kind: DataSubjectKind;
  id: string;
}

/** One successful write: whose data (`who`) of which kind (`what`). */
export interface DataChange {
  who: DataSubject;
  what: DataKindName;
}

/** The events a Part names for a write, sent beside the change so hosts and older pages still hear them. */
export type WireEvent = SelectEventData | NotifyEvent;

export const patientSubject = (id: string | number | null): DataSubject => ({ kind: 'patient', id: String(id ?? '') });
export const groupSubject = (id: string | number | null): DataSubject => ({ kind: 'group', id: String(id ?? '') });
export const hospitalSubject = (id: string | number | null): DataSubject => ({
  kind: 'hospital',
  id: String(id ?? ''),
});
export const staffSubject = (id: string | number | null): DataSubject => ({ kind: 'staff', id: String(id ?? '') });

/** What a list watches: kinds, and the one subject it shows (absent: any subject). */
export interface DataWatch {
  what: readonly DataKindName[];
  who?: DataSubject;
}

/** Stored data changed: every screen showing that kind for that subject reloads. */
export class DataChangedEvent extends BaseEvent {
  constructor(readonly change: DataChange) {
    super();
  }

  /** Announces one write, then the Part's own events for it, in order. */
  static fire(change: DataChange, ...wire: WireEvent[]): void {
    BaseEvent.post(new DataChangedEvent({ who: { ...change.who }, what: change.what }));
    for (const event of wire) {
      BaseEvent.post(event instanceof NotifyEvent ? event : new SelectEvent(event));
    }
  }

  static listen(callback: (change: DataChange) => void): Unsubscribe {
    return BaseEvent.subscribe(DataChangedEvent, (e) => callback(e.change));
  }

  /** Calls `reload` for each change that `watch` covers. */
  static watch(watch: DataWatch, reload: (change: DataChange) => void): Unsubscribe {
    return DataChangedEvent.listen((change) => {
      if (!watch.what.includes(change.what)) return;
      const who = watch.who;
      if (who && (who.kind !== change.who.kind || who.id !== change.who.id)) return;
      reload(change);
    });
  }
}
