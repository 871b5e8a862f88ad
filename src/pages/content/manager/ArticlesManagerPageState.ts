import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { refreshesParent } from '../card/cardActions';
import { ContentListState, type ContentListKind } from './ContentListState';
import { CREATE_CHOOSER, type CreateChoice } from './createChooser';

export const MANAGER_TABS: { kind: ContentListKind; title: string }[] = [
  { kind: 'creation', title: '我的创作' },
  { kind: 'drafts', title: '草稿箱' },
  { kind: 'collect', title: '我的收藏' },
];

/**
 * "宣教管理": the author's published pieces, drafts and favourites as three tabs, each made when
 * first shown and kept, and the chooser that starts a new piece. A form that saved reloads the
 * first two tabs (those already shown) and the home page.
 */
export class ArticlesManagerPageState extends RouteState {
  readonly userId: string | null;
  private readonly tabs = new Map<ContentListKind, ContentListState>();

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId');
  }

  /** A tab's state, made on its first showing; the tab's view starts and ends it. */
  tab(kind: ContentListKind): ContentListState {
    let state = this.tabs.get(kind);
    if (!state) {
      state = new ContentListState(kind, this.userId, this.page);
      this.tabs.set(kind, state);
    }
    return state;
  }

  /** "添加": the chooser, then the form of the kind chosen. */
  async startCreating(): Promise<void> {
    const choice = await this.page.dialogs.open(CREATE_CHOOSER, {});
    if (choice && !this.isDisposed) await this.create(choice);
  }

  async create(choice: CreateChoice): Promise<void> {
    const args: Record<string, string> = { userId: this.userId ?? 'null' };
    if (choice.type) args.type = choice.type;
    const result = await this.page.navigation.url(choice.route, { arguments: args });
    if (!refreshesParent(result) || this.isDisposed) return;
    for (const kind of ['creation', 'drafts'] as const) {
      const tab = this.tabs.get(kind);
      if (tab && !tab.isDisposed) void tab.refresh();
    }
  }
}
