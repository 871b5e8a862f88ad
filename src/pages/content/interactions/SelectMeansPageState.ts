import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { MeansExpertLectureState, MeansMyExpertLectureState } from './MeansTabState';

export const MEANS_TABS = ['我的收藏', '我的创作'] as const;

/**
 * "选择文章": the favourites tab, made at once, and the own-content tab, made when first shown.
 * Both live while the picker is open; it closes with what both tabs ticked (`close`).
 */
export class SelectMeansPageState extends RouteState {
  active = 0;
  readonly favourites: MeansExpertLectureState;
  own: MeansMyExpertLectureState | null = null;

  constructor(page?: PageContext) {
    super(page);
    this.favourites = new MeansExpertLectureState(this.page);
  }

  override initState(): void {
    super.initState();
    this.favourites.initState();
  }

  show(index: number): void {
    this.active = index;
    if (index === 1 && !this.own) {
      this.own = new MeansMyExpertLectureState(this.page);
      this.own.initState();
    }
  }

  /** The back arrow and the back action: the page closes with the favourites ticked, then the own. */
  close(): void {
    const list = [...this.favourites.picked(), ...(this.own?.picked() ?? [])];
    void this.page.navigation.pop({ list });
  }

  override dispose(): void {
    super.dispose();
    this.favourites.dispose();
    this.own?.dispose();
  }
}
