import type { Unsubscribe } from './BaseEvent';
import { DataKind, patientSubject, watches, type DataChange, type DataWatch } from './dataChange';
import { EventType } from './EventType';
import { SelectEvent } from './SelectEvent';

/**
 * The app's one notice that stored data changed: whose and what, on the "dataChanged" event. A
 * screen listens for the kinds it shows (and the subject it shows), so no write reloads a list
 * that does not show its data.
 */
export function announceChange(change: DataChange): void {
  SelectEvent.fire({ type: EventType.dataChanged, ...change });
}

/** The watch of a screen showing one patient's health plan (any patient's without an id). */
export function planOf(userId: string | null): DataWatch {
  return userId ? { what: [DataKind.healthPlan], who: patientSubject(userId) } : { what: [DataKind.healthPlan] };
}

/** Calls `callback` for each announced change that `watch` covers. */
export function listenForChanges(watch: DataWatch, callback: (change: DataChange) => void): Unsubscribe {
  return SelectEvent.listen((event) => {
    if (event.type === EventType.dataChanged && watches(watch, event)) callback(event);
  });
}
