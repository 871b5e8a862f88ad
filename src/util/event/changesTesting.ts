import { onTestFinished } from 'vitest';
import { listenForChanges } from './changes';
import { DataKind, type DataKindName } from './dataChange';

/** The kinds of every change announced from now until the test ends, in order. */
export function heardChanges(): DataKindName[] {
  const kinds: DataKindName[] = [];
  onTestFinished(listenForChanges({ what: Object.values(DataKind) }, (change) => kinds.push(change.what)));
  return kinds;
}
