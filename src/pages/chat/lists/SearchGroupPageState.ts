import { logger } from '@/util';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { startFirstScreen } from '../conversation/firstScreenRead';
import { DANGER_TABS, searchGroups, type GroupRow } from './conversationRules';

function isRow(value: unknown): value is GroupRow {
  const row = value as Partial<GroupRow> | null;
  return typeof row === 'object' && row !== null && typeof row.group_id === 'string';
}

/** Finds groups of the list it was handed by the owner's name or the group's name; asks no server. */
export class SearchGroupPageState extends RouteState {
  /** The list page's rows; empty when none were handed over. */
  readonly source: readonly GroupRow[];
  keyword = '';
  /** The matches in source order; null before the first search. */
  results: GroupRow[] | null = null;
  tip = '';

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    logger.debug('params=' + JSON.stringify(args));
    this.source = Array.isArray(args.allList) ? args.allList.filter(isRow) : [];
  }

  /** The search button: the field's text as typed. */
  search(text: string): void {
    this.keyword = text;
    this.results = searchGroups(this.source, text);
    this.tip = `为你找到了${this.results.length}个医生群`;
  }

  /** Typing searches only once the text holds "医生群". */
  typed(text: string): void {
    if (text.includes('医生群')) this.search(text);
  }

  openChat(row: GroupRow): void {
    startFirstScreen(row.session_id, 'team');
    void this.page.navigation.url('qiro:groupChatPage', { arguments: { ...row } });
  }

  openDanger(row: GroupRow, action: keyof typeof DANGER_TABS): void {
    void this.page.navigation.url('qiro:dangerousListPage', {
      arguments: { group_id: row.group_id, index: DANGER_TABS[action] },
    });
  }
}
