import { PubScopeModel } from '@/model/content/PubScopeModel';
import { asMap, textOf, type JsonMap, type JsonValue } from '@/model/json';
import { isEmpty } from '@/util/fun';

/** 0 everyone, 1 patients only, 2 staff only, -1 none chosen. */
export type VisibleUsers = 0 | 1 | 2 | -1;

/** Used when the scope list cannot be read. */
export const everyoneScope = (): PubScopeModel => new PubScopeModel({ type: 0, name: '所有', typeName: '所有' });

type ScopeId = 'groupId' | 'hospitalId' | 'unionId';

/** The id field of each kind of scope entry (group, hospital, medical union) and the key its ids go under. */
const ID_KEYS: ReadonlyArray<readonly [type: number, idKey: ScopeId, listKey: string]> = [
  [1, 'groupId', 'groupIds'],
  [2, 'hospitalId', 'hospitalIds'],
  [3, 'unionId', 'unionIds'],
];

const flag = (on: boolean): string => (on ? '1' : '0');

/** The "pubScope" map a form sends: seven texts. */
export function writePubScope(visible: VisibleUsers, chosen: readonly PubScopeModel[]): JsonMap {
  const ids = (type: number, key: ScopeId) =>
    chosen
      .filter((s) => s.kind === type)
      .map((s) => s[key] ?? '')
      .join(',');
  const scope: JsonMap = {
    allUser: flag(visible === 0),
    patientUser: flag(visible === 1),
    medicalUser: flag(visible === 2),
    allScope: flag(chosen.some((s) => s.kind === 0)),
  };
  for (const [type, idKey, listKey] of ID_KEYS) scope[listKey] = ids(type, idKey);
  return scope;
}

/** The chosen scopes a stored "pubScope" names, in the scope list's order; null leaves them as they are. */
export function readScopes(pubScope: JsonValue | undefined, list: readonly PubScopeModel[]): PubScopeModel[] | null {
  const scope = asMap(pubScope);
  if (!scope || isEmpty(scope.allScope)) return null;
  if (Number(scope.allScope) === 1) return list.filter((s) => s.kind === 0).slice(-1);
  const chosen: PubScopeModel[] = [];
  for (const entry of list) {
    for (const [type, idKey, listKey] of ID_KEYS) {
      if (entry.kind !== type) continue;
      const ids = textOf(scope[listKey]).split(',');
      for (const id of ids) if (id !== '' && id === (entry[idKey] ?? '')) chosen.push(entry);
    }
  }
  return chosen;
}

/** The visible users a stored "pubScope" names; null leaves them as they are. */
export function readVisibleUsers(pubScope: JsonValue | undefined): VisibleUsers | null {
  const scope = asMap(pubScope);
  if (!scope || isEmpty(scope.allUser)) return null;
  const is = (key: string, v: number) => Number(scope[key]) === v;
  if (is('allUser', 1)) return 0;
  if (!is('allUser', 0)) return null;
  if (is('patientUser', 1)) return 1;
  if (is('medicalUser', 1)) return 2;
  if (is('medicalUser', 0)) return -1;
  return null;
}

/** A second tap on the chosen option clears it. */
export function toggled<T extends number>(current: T | -1, tapped: T): T | -1 {
  return current === tapped ? -1 : tapped;
}
