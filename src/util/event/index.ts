export { BaseEvent, type Unsubscribe } from './BaseEvent';
export { SelectEvent, type SelectEventData, type SelectEventOf } from './SelectEvent';
export { EventType, type EventTypeName, type SelectEventPayloads } from './EventType';
export { announceChange, listenForChanges, planOf } from './changes';
export {
  changeOf,
  chatSubject,
  DataKind,
  groupSubject,
  hospitalSubject,
  PATIENT_DATA,
  patientSubject,
  purchaseSubject,
  sameSubject,
  staffSubject,
  watches,
  type DataChange,
  type DataKindName,
  type DataSubject,
  type DataWatch,
} from './dataChange';
