/*
 * Backs one form that either applies for an interaction or modifies a stored one. Loading fetches
 * the tag and group lists and then, for a modification, the stored record, whose values go into
 * the same fields that the pickers and editors write. Submitting checks those fields, uploads what
 * the chosen kind needs, builds one record from them and sends it. A successful send announces the
 * change and closes the page with a request to refresh the opener. Submitting does nothing until
 * the load is ready.
 */
import { announceChange, DataKind } from '@/util/event';
import { TAG_PAGE_TYPE } from './InteractiveTagSelectPageState';
import { serviceDate } from '@/shared/serviceDay';
import { handedOn } from '@/model/asReceived';
import type { ContentDetail } from '@/model/content/ContentDetail';
import { ContentRecord } from '@/model/content/ContentRecord';
import { format } from 'date-fns';
import { refreshesParent } from '@/pages/content/card/cardActions';
import { PictureSlot } from '@/pages/content/publish/PictureSlot';
import { minutesOf, MINUTES, publishTimeOf, type Check } from '@/pages/content/publish/PublishFormState';
import { uploadVideo, videoSizeRefusal } from '@/pages/content/video/videoStep';
import { ArticleApi } from '@/model/api/ArticleApi';
import { GroupApi } from '@/model/api/GroupApi';
import type { JoinedGroupModel } from '@/model/group/JoinedGroupModel';
import { tagConfigsOf, type TagConfigModel } from '@/model/patient/TagConfigModel';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { asMap, onlyMaps, textOf, type JsonValue } from '@/model/json';
import { isEmpty } from '@/util/fun';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { interactionRecord, spanTooShort, wheelOf, type MaterialKind } from './interaction';
import type { InteractTools } from './interactTools';

/** The tag kind of content tags. */
const CONTENT_TAGS = 4;

/**
 * The group in the one shape the form needs, whether it came from the route parameters, the stored
 * record or the group sheet.
 */
export interface ChosenGroup {
  groupId: JsonValue;
  groupName: string;
}

/**
 * The interaction form: title, tags, the doctor group, the time span and one kind of material
 * (chosen articles, a rich text with its cover, or a video), applied for or modified ("entry").
 */
export class AddInteractPageState extends RouteState {
  readonly entry: 'add' | 'update';
  readonly userId: string;
  /**
   * Empty for a new application; read only when modifying.
   */
  private readonly recordId: string;
  title = '';
  tagList: TagConfigModel[] = [];
  chosenTags: TagConfigModel[] = [];
  groupList: JoinedGroupModel[] = [];
  chosenGroup: ChosenGroup | null = null;
  startTime = '';
  endTime = '';
  /**
   * 0 is chosen articles, 1 a rich text with its cover, 2 a video, and -1 no kind at all.
   */
  kind: MaterialKind = 0;
  articles: ContentRecord[] = [];
  /** The video's first frame: a picked video's, or the stored record's cover. */
  readonly frame = new PictureSlot('视频封面');
  /** The compressed video, once a pick got that far. */
  video: Blob | null = null;
  /**
   * An object URL for the compressed video, owned by this state: it has to be revoked through
   * dropPreview before it is overwritten or the page goes.
   */
  videoPreview = '';
  /** The stored record's video, sent again unless a new one replaces it. */
  keptVideo = '';
  /**
   * No input of the form writes this: it is empty or the stored value until send() passes it
   * through publishTimeOf.
   */
  publishTime = '';
  readonly cover = new PictureSlot('封面');
  richText = '';
  /**
   * The record as read. Sending takes the id, the banner switch and the old status from it, since
   * the form has no fields for them.
   */
  loaded: ContentDetail | null = null;
  saving = false;
  processing = false;
  /** The lists and, when modifying, the record: nothing is saved before they are in. */
  readonly form: Loadable<true>;

  constructor(
    params: ParamWidget,
    private readonly tools: InteractTools,
    page?: PageContext,
  ) {
    super(page);
    const map = params.getMap();
    // Preselects the opener's group; when modifying, a group stored in the record replaces it
    // later in fill().
    if ('groupId' in map) {
      this.chosenGroup = { groupId: textOf(map.groupId), groupName: textOf(map.groupName) };
    }
    this.userId = textOf(map.userId, '');
    // Only the presence of the key counts, not its value.
    this.entry = 'entry' in map ? 'update' : 'add';
    this.recordId = textOf(map.id, '');
    this.form = new Loadable(() => this.load(), {
      owner: this,
      // The loaded value is a bare true, so there is no emptiness to judge: empty tag or group
      // lists still count as loaded.
      isEmpty: () => false,
      failureMessage: this.entry === 'update' ? '互动读取失败' : '加载失败',
    });
  }

  get pageTitle(): string {
    return this.entry === 'update' ? '修改互动' : '互动申请';
  }

  get buttonLabel(): string {
    return this.entry === 'update' ? '保存' : '申请互动';
  }

  override initState(): void {
    super.initState();
    void this.form.load();
  }

  override dispose(): void {
    this.dropPreview();
    super.dispose();
  }

  /**
   * The requests run one after another and the first failure ends the load with null. The lists
   * are assigned only once both are in, and the record comes last because fill() matches its tags
   * against tagList.
   */
  private async load(): Promise<true | null> {
    const tags = await InsPatientApi.userTagConfigAll(CONTENT_TAGS);
    if (!tags) return null;
    const groups = await GroupApi.groupList();
    if (!groups) return null;
    this.tagList = tags;
    this.groupList = groups;
    if (this.entry === 'add') return true;
    const record = await ArticleApi.articleInfo(this.recordId);
    if (!record) return null;
    this.fill(record);
    return true;
  }

  private fill(record: ContentDetail): void {
    this.loaded = record;
    this.title = textOf(record.title, '');
    const stored = record.tags;
    this.chosenTags = [];
    // The outer loop runs over the tag list, so the chosen tags take its order and a stored tag
    // missing from it is dropped. With list ids 1, 2, 3 and stored ids 3, 1 the result is 1, 3.
    // Ids are compared as text, so a number matches the same number sent as a string.
    for (const tag of this.tagList) {
      for (const s of stored) {
        if (textOf(s.id) !== textOf(tag.id)) continue;
        // The chosen entry is the same object as the one in tagList, so this status also greys it
        // in the tag sheet.
        tag.status = 2;
        this.chosenTags.push(tag);
      }
    }
    if (!isEmpty(record.interactGroupId)) {
      this.chosenGroup = { groupId: record.interactGroupId, groupName: textOf(record.interactGroupName) };
    }
    this.startTime = minutesOf(record.startTime);
    this.endTime = minutesOf(record.endTime);
    // A missing type leaves the default kind 0, while an unknown one means no kind: "2" gives 2, 5
    // gives -1.
    if (record.contentType !== undefined && record.contentType !== null) {
      const kind = Number(record.contentType);
      this.kind = kind === 0 || kind === 1 || kind === 2 ? kind : -1;
    }
    // A copy, because picking and removing articles change the array in place and must not touch
    // the loaded record.
    if (this.kind === 0) this.articles = [...record.interactArticles];
    if (this.kind === 2) {
      this.keptVideo = textOf(record.videoLink, '');
      this.frame.setAddress(textOf(record.cover, ''));
    }
    this.publishTime = textOf(record.publishTime, '');
    this.richText = textOf(record.content, '');
    // Filled for every kind, so a stored picture is already there when the user switches to rich
    // text.
    this.cover.setAddress(textOf(record.cover, ''));
  }

  editTitle(text: string): void {
    // Counts UTF-16 units, as titleLength does: a text of 35 is cut to 30, and an emoji made of
    // two units counts as two.
    this.title = text.slice(0, 30);
  }

  get titleLength(): number {
    return this.title.length;
  }

  async pickTags(): Promise<void> {
    const tags = await this.tools.tags({ pageType: TAG_PAGE_TYPE, tags: this.tagList, selectedTags: this.chosenTags });
    // A null answer keeps the present choice; any other answer replaces the whole list.
    if (tags !== null && tags !== undefined && !this.isDisposed) this.chosenTags = tagConfigsOf(tags);
  }

  /** The group sheet; nothing while there are no groups. */
  async pickGroup(): Promise<void> {
    if (this.groupList.length === 0) return;
    const index = await this.tools.groups(this.groupList.map((g) => g.groupName ?? ''));
    // A closed sheet gives no group, and the earlier choice stays.
    const group = index === null ? undefined : this.groupList[index];
    if (group) this.chosenGroup = { groupId: group.groupId, groupName: group.groupName ?? '' };
  }

  /** 0 the start, 1 the end. */
  async pickTime(which: 0 | 1): Promise<void> {
    const wheel = wheelOf(which, serviceDate(this.page.clock.now()), this.startTime, this.endTime);
    const date = await this.tools.dateTime(wheel.start, wheel.min);
    if (!date || this.isDisposed) return;
    if (which === 0) this.startTime = format(date, MINUTES);
    else this.endTime = format(date, MINUTES);
    // Runs after either pick, because moving the start can also spoil the span: with 10:00 to
    // 10:30, a start moved to 10:15 leaves 15 minutes and clears the end.
    this.checkTimes();
  }

  /** An end under 20 whole minutes after the start (or before it) is cleared. */
  checkTimes(): void {
    if (!spanTooShort(this.startTime, this.endTime)) return;
    this.page.dialogs.toast('互动时间不能低于20分钟');
    // The empty end is then caught by the check for missing times, so the short span cannot be
    // submitted.
    this.endTime = '';
  }

  /** A tap on a kind chooses it; on the chosen kind it clears the choice. */
  tapKind(kind: 0 | 1 | 2): void {
    this.kind = this.kind === kind ? -1 : kind;
  }

  async pickArticles(): Promise<void> {
    const answer = asMap(await this.page.navigation.url('selectMeansPage', { arguments: {} }));
    // Appended as they come, a piece chosen twice listed twice.
    if (answer && !this.isDisposed) this.articles.push(...onlyMaps(answer.list).map(ContentRecord.fromJson));
  }

  removeArticle(index: number): void {
    this.articles.splice(index, 1);
  }

  openArticle(article: ContentRecord): void {
    void this.page.navigation.url('qiro:recommendInfoPage', { arguments: { data: handedOn(article) } });
  }

  async editRichText(): Promise<void> {
    const result = await this.page.navigation.url('articleEditorPage', {
      arguments: { userId: this.userId, entry: 'add', text: this.richText },
    });
    // Leaving the editor without a refresh answer keeps the text as it was.
    if (refreshesParent(result)) this.richText = textOf(asMap(result)?.text, '');
  }

  async pickCover(): Promise<void> {
    const file = await this.tools.photo();
    if (file && !this.isDisposed) this.cover.setFile(file);
  }

  /**
   * A video from the gallery: its first frame and its compression. The stored video is replaced
   * only once both are ready; one above 50 MB is taken but refused at submit.
   */
  async pickVideo(): Promise<void> {
    const picked = await this.tools.video();
    if (!picked || this.isDisposed) return;
    await this.busy(
      'processing',
      async () => {
        const frame = await this.tools.firstFrame(picked);
        if (!frame) return;
        const compressed = await this.tools.compress(picked);
        if (!compressed || this.isDisposed) return;
        const refusal = videoSizeRefusal(compressed.size);
        if (refusal) this.page.dialogs.toast(refusal);
        // No await follows from here on, so the frame, the video and the preview change together.
        // Every earlier return leaves the previous video intact.
        this.frame.setFile(frame);
        this.video = compressed;
        this.keptVideo = '';
        // Must come before the new address is assigned, or the old URL could no longer be revoked
        // and would keep its blob in memory.
        this.dropPreview();
        this.videoPreview = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(compressed) : '';
      },
      { overlay: '压缩中....' },
    );
  }

  /** The player: the compressed video, or the stored one. */
  playVideo(): void {
    // A new video wins over the stored one; with no address, such as where object URLs are not
    // supported, nothing opens.
    const path = this.video ? this.videoPreview : this.keptVideo;
    if (path) void this.page.navigation.url('videoWatch', { arguments: { path } });
  }

  private dropPreview(): void {
    if (this.videoPreview && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(this.videoPreview);
    this.videoPreview = '';
  }

  /** The checks before sending, in order. */
  private checks(): Check[] {
    // Each entry pairs a failing condition with its message, and onNext shows only the first that
    // fails. The order matters for the times: two empty strings are also equal, so the check for
    // missing times has to precede the one for equal times.
    return [
      [isEmpty(this.title), '请输入互动主题'],
      [this.chosenTags.length === 0, '请选择标签'],
      [this.chosenGroup === null, '请选择医生群'],
      [this.startTime === '' || this.endTime === '', '互动时间不能为空'],
      [this.startTime === this.endTime, '开始时间 结束时间不能相同'],
      [this.kind === 0 && this.articles.length === 0, '请至少选择一篇文章'],
      [
        this.kind === 2 && this.frame.isEmpty && (this.entry === 'add' || this.keptVideo === ''),
        '请去选择一个视频上传',
      ],
      [this.kind === 1 && this.cover.isEmpty, '请上传封面'],
    ];
  }

  async onNext(): Promise<void> {
    // Blocks a second tap during a send, and a send before the stored record is in, which would go
    // out without its id.
    if (this.saving || this.form.status !== 'ready') return;
    const failed = this.checks().find(([fails]) => fails);
    if (failed) {
      this.page.dialogs.toast(failed[1]);
      return;
    }
    // After a failure the page stays open with its entries, so the user can try again.
    const saved = await this.busy('saving', () => this.send(), { overlay: '上传数据中.....' });
    if (!saved || this.isDisposed) return;
    announceChange({ what: DataKind.interaction });
    this.page.dialogs.toast(this.entry === 'add' ? '申请成功' : '修改成功');
    // The detail page reloads its interaction when it gets this answer.
    await this.page.navigation.pop({ refreshParent: true });
  }

  /** Uploads what is local, then sends the record; false when anything failed (a failed upload says which). */
  private async send(): Promise<boolean> {
    // Uploads come first because the record carries the addresses they return; a failed one ends
    // here, before any record is sent.
    const material = await this.material();
    if (!material) return false;
    this.publishTime = publishTimeOf(this.publishTime, serviceDate(this.page.clock.now()));
    const record = interactionRecord({
      title: this.title,
      tagIds: this.chosenTags.map((t) => t.id ?? null),
      groupId: this.chosenGroup?.groupId ?? null,
      start: this.startTime,
      end: this.endTime,
      kind: this.kind,
      cover: material.cover,
      articleIds: this.articles.map((a) => a.id ?? null),
      videoLink: material.videoLink,
      content: this.richText,
      publishTime: this.publishTime,
    });
    // Both entries go through the same articleCreate call; a modification differs by carrying the
    // id of the stored record.
    if (this.entry === 'update') {
      record.id = this.loaded?.id ?? null;
      // The form shows no banner switch: a change keeps the one the record was read with.
      record.isBanner = this.loaded?.isBanner === 1 ? 1 : 0;
      // A record read with status 3, as number or text, goes back to 0; for other values nothing
      // is set here.
      if (Number(this.loaded?.interactStatus) === 3) record.interactStatus = 0;
    }
    return ArticleApi.articleCreate(record);
  }

  /** The cover and the video address of the chosen kind; null after a refusal or a failed upload (toasted). */
  private async material(): Promise<{ cover: string; videoLink: string } | null> {
    switch (this.kind) {
      case 2: {
        // Without a new video the stored addresses are sent again and nothing is uploaded.
        if (!this.video) return { cover: this.frame.address, videoLink: this.keptVideo };
        const refusal = videoSizeRefusal(this.video.size);
        // Checked again because pickVideo only warns about an oversized video and still keeps it.
        if (refusal) return this.refuse(refusal);
        // The frame goes before the video, so a failure here spares the larger upload.
        const cover = await this.frame.upload();
        if (cover === null) return this.refuse(`${this.frame.label}上传失败`);
        const videoLink = await uploadVideo(this.video);
        if (videoLink === null) return this.refuse('视频上传失败');
        return { cover, videoLink };
      }
      case 1: {
        const cover = await this.cover.upload();
        if (cover === null) return this.refuse(`${this.cover.label}上传失败`);
        return { cover, videoLink: '' };
      }
      case 0:
        // The first article lends its cover to the interaction, so removing that article changes
        // the cover sent.
        return { cover: this.articles[0]?.cover ?? '', videoLink: '' };
      // With no kind chosen the record still goes out, with an empty cover and video address.
      default:
        return { cover: '', videoLink: '' };
    }
  }

  /**
   * Returns null so that material() can show the message and give up in one statement.
   */
  private refuse(message: string): null {
    this.page.dialogs.toast(message);
    return null;
  }
}
