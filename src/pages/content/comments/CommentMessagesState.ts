import { HomeApi } from '@/model/api/HomeApi';
import type { CommentMessage } from '@/model/content/CommentMessage';
import { textOf, type JsonMap } from '@/model/json';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { ListPaging } from '@/widget/list/ListPaging';
import { NO_ID } from '@/util/noId';

/** A person of a row ("commentUser", "replyUser", "author"): name, avatar and title as text. */
export function personOf(map: JsonMap | null): { name: string; avatar: string; title: string } {
  return { name: textOf(map?.name), avatar: textOf(map?.avatar), title: textOf(map?.title) };
}

/**
 * The comment messages and their search: the rows of the user's own articles, page by page,
 * answering a chosen comment (one send at a time; a refused one keeps its text), deleting an
 * answer after asking, and opening the article. Without a stored user nothing is asked for.
 */
export abstract class CommentMessagesState extends RouteState {
  readonly paging: ListPaging<CommentMessage>;
  /** The comment being answered; empty when none is chosen. */
  chosenId = '';
  chosenName = '';
  answer = '';
  sending = false;
  acting = false;
  /** Go up when the answer field should take or give up the keyboard focus. */
  focusAsked = 0;
  blurAsked = 0;
  private userId: string | null = null;

  constructor(page?: PageContext) {
    super(page);
    this.paging = new ListPaging(async (pageNo) => {
      this.userId ??= textOf(await Storage.get(StorageKey.currentUserId), '') || null;
      if (this.userId === null) return [];
      return HomeApi.getListComment(pageNo, this.userId, { search: this.searchText });
    });
  }

  /** What a load searches for; the list of every comment message searches for nothing. */
  protected get searchText(): string {
    return '';
  }

  /** Loads page 1 again after a change on the server. */
  protected abstract reloadAfterChange(): Promise<unknown>;

  editAnswer(text: string): void {
    this.answer = text;
  }

  /** "回复": the next send answers this comment. */
  abstract choose(row: CommentMessage): void;

  async send(): Promise<void> {
    if (isEmpty(this.chosenId)) {
      this.page.dialogs.toast('请选择一条回复');
      return;
    }
    this.blurAsked++;
    const text = this.answer;
    if (text === '') {
      this.page.dialogs.toast('消息内容不能为空!');
      return;
    }
    await this.busy('sending', async () => {
      const done = await HomeApi.setReplyComment(text, this.chosenId);
      // A refusal shows nothing; the choice and the text stay for another try.
      if (done !== true || this.isDisposed) return;
      this.chosenId = '';
      this.chosenName = '';
      this.answer = '';
      await this.reloadAfterChange();
    });
  }

  /** "删除" on an answer: asks, deletes it, reloads page 1. */
  deleteAnswer(row: CommentMessage): Promise<void> {
    const id = row.id;
    if (id === null) return this.noId();
    return this.confirmed('确定删除该条回复吗?', () => HomeApi.delReply(id));
  }

  protected async noId(): Promise<void> {
    this.page.dialogs.showError(NO_ID);
  }

  openArticle(row: CommentMessage): void {
    void this.page.navigation.url('qiro:recommendInfoPage', { arguments: { id: row.articleId } });
  }

  /** Asks first; after a write the server took, page 1 again. One action at a time. */
  protected async confirmed(question: string, write: () => Promise<boolean>): Promise<void> {
    await this.busy('acting', async () => {
      if ((await this.page.dialogs.showConfirm(question)) !== true) return;
      if ((await write()) && !this.isDisposed) await this.reloadAfterChange();
    });
  }
}

/** 评论消息: every comment message, hidden or shown from a row, answered from the bar under the list. */
export class CommityMessagePageState extends CommentMessagesState {
  override initState(): void {
    super.initState();
    void this.paging.refresh();
  }

  protected reloadAfterChange(): Promise<boolean> {
    return this.paging.refresh();
  }

  /** The bar shows with "回复<name>"; the field takes the focus half a second later. */
  choose(row: CommentMessage): void {
    this.chosenId = textOf(row.id);
    this.chosenName = personOf(row.commentUser).name;
    this.page.clock.after(500, () => {
      if (!this.isDisposed) this.focusAsked++;
    });
  }

  /** The answer bar shows while a comment is chosen. */
  get answerBarShown(): boolean {
    return this.chosenId !== '';
  }

  get answerHint(): string {
    return `回复${this.chosenName}`;
  }

  hide(row: CommentMessage): Promise<void> {
    return this.confirmed('确定隐藏该条评论吗?', () => HomeApi.visibleComment(row.id, 0));
  }

  show(row: CommentMessage): Promise<void> {
    return this.confirmed('确定显示该条评论吗?', () => HomeApi.visibleComment(row.id, 1));
  }

  openSearch(): void {
    void this.page.navigation.url('qiro:searchCommityMessagePage');
  }
}

/** The comment message search: nothing until the first search; every load asks with the field's text of that moment. */
export class SearchCommityMessagePageState extends CommentMessagesState {
  keyword = '';
  searched = false;

  protected override get searchText(): string {
    return this.keyword;
  }

  get clearShown(): boolean {
    return this.keyword !== '';
  }

  /** The answer bar shows while there are rows. */
  get answerBarShown(): boolean {
    return this.searched && this.paging.items.length > 0;
  }

  editKeyword(text: string): void {
    this.keyword = text;
  }

  /** The keyboard's search: the spinner in place of the rows, then page 1. An empty keyword lists every row. */
  search(): Promise<boolean> {
    this.searched = true;
    this.paging.reset();
    return this.paging.refresh();
  }

  clear(): Promise<boolean> {
    this.keyword = '';
    return this.search();
  }

  protected reloadAfterChange(): Promise<boolean> {
    return this.paging.refresh();
  }

  override deleteAnswer(row: CommentMessage): Promise<void> {
    const id = row.id;
    if (id === null) return this.noId();
    return this.confirmed('确定删除该条回复吗?', async () => {
      const done = await HomeApi.delReply(id);
      if (done) this.paging.reset();
      return done;
    });
  }

  close(): void {
    void this.page.navigation.pop();
  }

  /** The field takes the focus at once; its hint stays. */
  choose(row: CommentMessage): void {
    this.focusAsked++;
    this.chosenId = textOf(row.id);
  }
}
