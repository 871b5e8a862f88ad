import { type PubScope } from './guards';
import { recordOf } from './rows';
import type { ArticleRow } from './articleRow';

/** An id list as the forms store it: comma-separated text, one id, or a list. */
function ids(value: unknown): number[] {
  const parts = Array.isArray(value) ? value : value === undefined || value === null ? [] : String(value).split(',');
  return parts.map((p) => Number(String(p).trim())).filter((n) => Number.isInteger(n) && n > 0);
}

/**
 * The stored visible scope of a piece. A record written before scopes were chosen carries no
 * "allScope" and no ids, and stays visible to everyone; an empty choice is visible to no one else.
 */
export function scopeOf(row: Pick<ArticleRow, 'record'>): PubScope {
  const raw = recordOf(row as ArticleRow).pubScope;
  const map = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const scope = {
    all: false,
    groupIds: ids(map.groupIds),
    hospitalIds: ids(map.hospitalIds),
    unionIds: ids(map.unionIds),
  };
  const chosen = scope.groupIds.length + scope.hospitalIds.length + scope.unionIds.length > 0;
  const allScope = map.allScope === undefined || map.allScope === null ? '' : String(map.allScope);
  scope.all = allScope === '1' || (allScope === '' && !chosen);
  return scope;
}
