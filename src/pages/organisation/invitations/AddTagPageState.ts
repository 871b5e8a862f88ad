import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';

/** "添加标签": a local list of tags, the three samples at every opening; nothing is stored or sent. */
export class AddTagPageState extends RouteState {
  tags: string[] = ['一型糖尿病', '二型糖尿病', '三型糖尿病'];
  /** The typed text; none until the first edit. */
  typed: string | null = null;

  constructor(page?: PageContext) {
    super(page);
  }

  add(): void {
    // Before any edit there is no text to add.
    if (this.typed !== null) this.tags.push(this.typed);
  }

  show(tag: string): void {
    this.page.dialogs.toast(tag);
  }
}
