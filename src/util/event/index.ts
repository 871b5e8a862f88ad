export { BaseEvent, type Unsubscribe } from './BaseEvent';
export { SelectEvent, type SelectEventData, type SelectEventOf } from './SelectEvent';
export { NotifyEvent } from './NotifyEvent';
export { AddressEvent, type AddressEventData } from './AddressEvent';
export { SelectFamilyEvent } from './SelectFamilyEvent';
export { EventType, NotifyName, type EventTypeName, type NotifyNameValue, type SelectEventPayloads } from './EventType';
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
