import { reactive } from 'vue';
import { ArticleApi } from '@/model/api/ArticleApi';
import { CommentRecord } from '@/model/content/CommentRecord';
import { textOf } from '@/model/json';
import { busy } from '@/util/page/busy';
import type { ToastOptions } from '@/util/dlg';
import type { PageContext } from '@/util/page/PageContext';

/**
 * The comments under a piece of content and the box that writes them: a new comment, or an
 * answer to the comment whose "回复" was tapped last. One send at a time; a refused one keeps
 * its text.
 */
export class CommentThread {
  /** Null until the first load answered. */
  comments: CommentRecord[] | null = null;
  /** The comment being answered; empty for a new comment. */
  replyTarget = '';
  text = '';
  sending = false;
  loading = false;
  /** A load-more brought no new comment. */
  noMore = false;
  /** Goes up after each successful send: the view scrolls the heading to the top. */
  sent = 0;
  /** Goes up when "回复" asks for the box's focus. */
  focusAsked = 0;

  constructor(
    private readonly contentId: () => number | null,
    private readonly page: PageContext,
    /** Where "消息内容不能为空!" shows; the centre by default. */
    private readonly emptyToast?: ToastOptions,
  ) {
    return reactive(this) as this;
  }

  get count(): number {
    return this.comments?.length ?? 0;
  }

  /** Loads every comment again; the last answer to arrive wins. A failed load is an empty list. */
  async load(): Promise<void> {
    this.loading = true;
    try {
      this.comments = (await ArticleApi.getCommentListAll(this.contentId())) ?? [];
    } finally {
      this.loading = false;
    }
  }

  edit(text: string): void {
    this.text = text;
  }

  /** Pull to refresh: loads again and lets loading more start over. */
  async refresh(): Promise<void> {
    this.noMore = false;
    await this.load();
  }

  /** Load more: every comment again; no growth means there is no more. */
  async loadMore(): Promise<void> {
    const before = this.count;
    await this.load();
    this.noMore = this.count <= before;
  }

  /** "回复": the next send answers this comment. */
  answer(comment: CommentRecord): void {
    this.replyTarget = textOf(comment.id);
    this.focusAsked++;
  }

  async send(): Promise<void> {
    const content = this.text;
    if (content === '') {
      if (this.emptyToast) this.page.dialogs.toast('消息内容不能为空!', this.emptyToast);
      else this.page.dialogs.toast('消息内容不能为空!');
      return;
    }
    await busy(this, 'sending', async () => {
      const target = this.replyTarget;
      const ok = target
        ? await ArticleApi.replyComment({ id: target, content })
        : await ArticleApi.addComment({ id: this.contentId(), content });
      this.replyTarget = '';
      if (!ok) return; // the call showed the server's message; the text stays
      this.text = '';
      await this.load();
      this.sent++;
    });
  }
}
