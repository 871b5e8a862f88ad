import { announceChange, DataKind } from '@/util/event';
import { TAG_PAGE_TYPE } from '@/pages/content/interactions/InteractiveTagSelectPageState';
import { serviceDate } from '@/shared/serviceDay';
import type { ContentDetail } from '@/model/content/ContentDetail';
import { format, parse } from 'date-fns';
import { ArticleApi } from '@/model/api/ArticleApi';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import type { PubScopeModel } from '@/model/content/PubScopeModel';
import { asMap, onlyMaps, textOf, type JsonMap, type JsonValue } from '@/model/json';
import { tagConfigsOf, type TagConfigModel } from '@/model/patient/TagConfigModel';
import { isEmpty } from '@/util/fun';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { refreshesParent } from '../card/cardActions';
import { PictureSlot } from './PictureSlot';
import { everyoneScope, readScopes, readVisibleUsers, toggled, writePubScope, type VisibleUsers } from './pubScope';
import type { FormPickers } from './formPickers';
import { clockDate } from '@/util/clock';

/** The tag kind of content tags. */
const CONTENT_TAGS = 4;
export const MINUTES = 'yyyy-MM-dd HH:mm';
const SECONDS = 'yyyy-MM-dd HH:mm:ss';
export const WHEEL_PATTERN = 'yyyy-MM-dd HH时:mm分';

/** One check before publishing: its message when it fails. */
export type Check = readonly [failed: boolean, message: string];

/** "yyyy-MM-dd HH:mm" from a stored "yyyy-MM-dd HH:mm[:ss]"; "" when empty or unreadable. */
export function minutesOf(value: JsonValue | undefined): string {
  const text = isEmpty(value) ? '' : textOf(value).slice(0, 16);
  const date = parse(text, MINUTES, clockDate());
  return Number.isNaN(date.getTime()) ? '' : format(date, MINUTES);
}

/**
 * The publish time sent: now for a new record, else the held one written again in full. A stored
 * time keeps its seconds; one picked on the wheel (minutes only) gets ":00".
 */
export function publishTimeOf(held: string, now: Date): string {
  if (!held) return format(now, SECONDS);
  const date = parse(held, SECONDS, now);
  return Number.isNaN(date.getTime()) ? format(parse(held.slice(0, 16), MINUTES, now), SECONDS) : format(date, SECONDS);
}

/** A form time as sent: with ":00", or "" when none was picked. */
export const sentTime = (time: string): string => (time === '' ? '' : `${time}:00`);

/**
 * What the four publishing forms share: the title, tags, visible scope and users, the time span
 * of the forms that have one, cover, body and publish time, loading a stored record and saving a
 * draft or publishing. Each form says its type, its checks, its own keys and how it reads them.
 */
export abstract class PublishFormState extends RouteState {
  readonly userId: string;
  readonly entry: 'add' | 'update';
  private readonly recordId: string;
  title = '';
  tagList: TagConfigModel[] = [];
  chosenTags: TagConfigModel[] = [];
  scopeList: PubScopeModel[] = [];
  chosenScopes: PubScopeModel[] = [];
  visibleUsers: VisibleUsers = 0;
  readonly cover = new PictureSlot('封面');
  banner = false;
  publishTime = '';
  body = '';
  startTime = '';
  endTime = '';
  loaded: ContentDetail | null = null;
  saving = false;
  /** The lists and, when editing, the stored record: nothing is saved before they are in. */
  readonly form: Loadable<true>;

  protected abstract readonly contentType: JsonValue;
  /** The "type" sent. */
  protected abstract readonly type: JsonValue;
  /** Whether the form has the "时间" card. */
  abstract readonly hasTimeSpan: boolean;

  constructor(
    params: ParamWidget,
    protected readonly pickers: FormPickers,
    page?: PageContext,
  ) {
    super(page);
    const map = params.getMap();
    this.userId = textOf(map.userId, '');
    this.entry = textOf(map.entry, '') === 'update' ? 'update' : 'add';
    this.recordId = textOf(map.id, '');
    this.form = new Loadable(() => this.load(), { owner: this, isEmpty: () => false });
  }

  /** The form's checks before publishing, in order. */
  protected abstract checks(): Check[];
  /** The form's own keys, placed between "pubScope" and "contentType"; `pictures` holds the uploaded addresses by key. */
  protected abstract ownKeys(status: 1 | 2, pictures: Record<string, string>): JsonMap;
  /** Fills the form's own fields from a stored record. */
  protected abstract readOwn(record: ContentDetail): void;
  /** Pictures uploaded after the cover, in order, with the key their address is handed to `ownKeys` under. */
  protected extraPictures(_status: 1 | 2): Array<readonly [key: string, slot: PictureSlot]> {
    return [];
  }
  protected draftToast(): string {
    return this.successToast();
  }
  /** Whether the stored record is read behind the loading overlay. */
  protected loadsBehindOverlay(): boolean {
    return true;
  }
  /** Whether the form shows the shared cover card. */
  get showsCover(): boolean {
    return true;
  }

  override initState(): void {
    super.initState();
    void this.form.load();
  }

  editTitle(text: string): void {
    this.title = text;
  }

  get titleLength(): number {
    return this.title.length;
  }

  private async load(): Promise<true | null> {
    const [tags, scopes] = await Promise.all([
      InsPatientApi.userTagConfigAll(CONTENT_TAGS),
      ArticleApi.articlePubScopeList(),
    ]);
    if (!tags) return null;
    this.tagList = tags;
    this.scopeList = scopes ?? [everyoneScope()];
    const everyone = this.scopeList.filter((s) => s.kind === 0).slice(-1);
    if (everyone.length > 0) this.chosenScopes = everyone;
    if (this.entry === 'add') return true;
    const overlay = this.loadsBehindOverlay();
    if (overlay) this.page.loading.show({ title: '正在加载...' });
    const record = await ArticleApi.articleInfo(this.recordId).finally(() => overlay && this.page.loading.close());
    if (!record) return null;
    this.loaded = record;
    this.fill(record);
    return true;
  }

  private fill(record: ContentDetail): void {
    this.title = textOf(record.title, '');
    const stored = onlyMaps(record.tags);
    this.chosenTags = [];
    for (const tag of this.tagList) {
      for (const s of stored) {
        if (textOf(s.id) !== textOf(tag.id)) continue;
        tag.status = 2;
        this.chosenTags.push(tag);
      }
    }
    this.chosenScopes = readScopes(record.pubScope, this.scopeList) ?? this.chosenScopes;
    this.visibleUsers = readVisibleUsers(record.pubScope) ?? this.visibleUsers;
    this.readOwn(record);
    if (this.hasTimeSpan) {
      this.startTime = minutesOf(record.startTime);
      this.endTime = minutesOf(record.endTime);
    }
    this.readCover(record);
    this.banner = Number(record.isBanner) === 1;
    this.publishTime = isEmpty(record.publishTime) ? '' : textOf(record.publishTime);
    this.body = textOf(record.content, '');
  }

  protected readCover(record: ContentDetail): void {
    this.cover.setAddress(isEmpty(record.cover) ? '' : textOf(record.cover));
  }

  tapVisibleUsers(value: 0 | 1 | 2): void {
    this.visibleUsers = toggled(this.visibleUsers, value);
  }

  toggleBanner(): void {
    this.banner = !this.banner;
  }

  async pickTags(): Promise<void> {
    const tags = await this.pickers.tags({
      pageType: TAG_PAGE_TYPE,
      tags: this.tagList,
      selectedTags: this.chosenTags,
    });
    if (tags !== null && tags !== undefined && !this.isDisposed) this.chosenTags = tagConfigsOf(tags);
  }

  async pickScopes(): Promise<void> {
    const answer = await this.pickers.scopes(this.scopeList, this.chosenScopes);
    if (answer) this.chosenScopes = answer.tags;
  }

  async pickPicture(slot: PictureSlot): Promise<void> {
    const file = await this.pickers.photo();
    if (file) slot.setFile(file);
  }

  /** 0 the start, 1 the end. */
  async pickTime(which: 0 | 1): Promise<void> {
    const now = serviceDate(this.page.clock.now());
    const shown = which === 0 ? '' : this.endTime || this.startTime;
    const date = await this.pickers.dateTime(shown ? parse(shown, MINUTES, now) : now);
    if (!date) return;
    if (which === 0) this.startTime = format(date, MINUTES);
    else this.endTime = format(date, MINUTES);
  }

  async pickPublishTime(): Promise<void> {
    const now = serviceDate(this.page.clock.now());
    const date = await this.pickers.dateTime(
      this.publishTime ? parse(this.publishTime.slice(0, 16), MINUTES, now) : now,
    );
    if (date) this.publishTime = format(date, MINUTES);
  }

  async editBody(): Promise<void> {
    const result = await this.page.navigation.url('articleEditorPage', {
      arguments: { userId: this.userId, entry: 'add', text: this.body },
    });
    if (refreshesParent(result)) this.body = textOf(asMap(result)?.text, '');
  }

  onDraftBox(): Promise<void> {
    return this.save(1);
  }

  onNext(): Promise<void> {
    return this.save(2);
  }

  protected successToast(): string {
    return this.entry === 'add' ? '申请成功' : '修改成功';
  }

  /** The time-span check every save makes, draft or not. */
  private spanRefused(): boolean {
    return this.hasTimeSpan && this.startTime !== '' && this.endTime !== '' && this.endTime < this.startTime;
  }

  private async save(status: 1 | 2): Promise<void> {
    if (this.saving || this.form.status !== 'ready') return;
    if (status === 2) {
      const failed = this.checks().find(([fails]) => fails);
      if (failed) {
        this.page.dialogs.toast(failed[1]);
        return;
      }
    }
    if (this.spanRefused()) {
      this.page.dialogs.toast('结束时间不能早于开始时间');
      return;
    }
    const saved = await this.busy('saving', () => this.send(status), { overlay: '上传数据中.....' });
    if (!saved || this.isDisposed) return;
    announceChange({ what: DataKind.article });
    this.page.dialogs.toast(status === 1 ? this.draftToast() : this.successToast());
    await this.page.navigation.pop({ refreshParent: true });
  }

  /** Uploads what is local, then sends the record; false when anything failed (a failed upload says which). */
  private async send(status: 1 | 2): Promise<boolean> {
    const pictures = await this.uploads(status);
    if (!pictures) return false;
    const request = this.request(status, pictures);
    if (this.entry === 'update') request.id = this.loaded?.id ?? null;
    return ArticleApi.articleCreate(request);
  }

  /** The address of every picture by key, or null after a failed upload (already toasted). */
  protected uploads(status: 1 | 2): Promise<Record<string, string> | null> {
    return this.uploadAll([['cover', this.cover], ...this.extraPictures(status)]);
  }

  /** Uploads the slots in order; stops at the first that fails and names it. */
  protected async uploadAll(
    slots: ReadonlyArray<readonly [key: string, slot: PictureSlot]>,
  ): Promise<Record<string, string> | null> {
    const addresses: Record<string, string> = {};
    for (const [key, slot] of slots) {
      const address = await slot.upload();
      if (address === null) {
        this.page.dialogs.toast(`${slot.label}上传失败`);
        return null;
      }
      addresses[key] = address;
    }
    return addresses;
  }

  /** The record as sent, keys in the server's order. */
  request(status: 1 | 2, pictures: Record<string, string>): JsonMap {
    const now = serviceDate(this.page.clock.now());
    this.publishTime = publishTimeOf(this.publishTime, now);
    return {
      type: this.type,
      title: this.title,
      tags: this.chosenTags.map((t) => t.id ?? null),
      pubScope: writePubScope(this.visibleUsers, this.chosenScopes),
      ...this.ownKeys(status, pictures),
      contentType: this.contentType,
      ...this.pictureKeys(pictures),
      isBanner: this.banner ? 1 : 0,
      publishTime: this.publishTime,
      content: this.body,
      status,
    };
  }

  /** The keys between "contentType" and "isBanner". */
  protected pictureKeys(pictures: Record<string, string>): JsonMap {
    return { cover: pictures.cover ?? '' };
  }

  /** The common checks at the head of every form's list. */
  protected titleTagScopeChecks(withScope: boolean): Check[] {
    const checks: Check[] = [
      [isEmpty(this.title), '请输入标题'],
      [this.chosenTags.length === 0, '请选择标签'],
    ];
    if (withScope) checks.push([this.chosenScopes.length === 0, '请选择可见范围']);
    return checks;
  }

  /** "startTime" and "endTime" with ":00"; `always` sends an empty one too, else a draft leaves it out. */
  protected spanKeys(status: 1 | 2, always: boolean): JsonMap {
    const keys: JsonMap = {};
    if (always || status === 2 || this.startTime) keys.startTime = sentTime(this.startTime);
    if (always || status === 2 || this.endTime) keys.endTime = sentTime(this.endTime);
    return keys;
  }

  protected timeChecks(): Check[] {
    return [
      [this.startTime === '' || this.endTime === '', '时间不能为空'],
      [this.startTime === this.endTime, '时间不能相同'],
    ];
  }
}
