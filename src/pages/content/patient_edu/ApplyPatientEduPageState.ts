import type { ContentDetail } from '@/model/content/ContentDetail';
import { textOf, type JsonMap } from '@/model/json';
import { logger } from '@/util';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { uploadVideo, videoSizeRefusal } from '../video/videoStep';
import type { FormPickers } from '../publish/formPickers';
import { PictureSlot } from '../publish/PictureSlot';
import { PublishFormState, type Check } from '../publish/PublishFormState';
import { toggled } from '../publish/pubScope';
import type { VideoTools } from '../video/videoTools';

export const EDU_KINDS: ReadonlyArray<readonly [1 | 2, string]> = [
  [1, '图文'],
  [2, '上传视频'],
];

/**
 * Patient education ("type" "1") or academic content ("2"): picture and text with a cover, or a
 * compressed video with its first frame as the cover.
 */
export class ApplyPatientEduPageState extends PublishFormState {
  readonly hasTimeSpan = false;
  /** The route's "type" as text; sent as it is. */
  protected readonly type: string;
  /** 1 picture and text, 2 video, -1 none chosen; sent as "contentType". */
  kind = 1;
  /** The picked video's first frame, or the stored cover of a stored video. */
  readonly videoCover = new PictureSlot('视频封面');
  /** The compressed copy of the picked video. */
  video: Blob | null = null;
  private videoAddress = '';
  /** The "videoLink" of the stored record, until a new video is ready. */
  storedVideo = '';
  compressing = false;

  constructor(
    params: ParamWidget,
    pickers: FormPickers,
    private readonly videoTools: VideoTools,
    page?: PageContext,
  ) {
    super(params, pickers, page);
    this.type = textOf(params.getMap().type, '');
  }

  protected get contentType(): number {
    return this.kind;
  }

  get pageTitle(): string {
    return this.type === '1' ? '患教' : this.type === '2' ? '学术' : '';
  }

  override get showsCover(): boolean {
    return this.kind === 1;
  }

  get showsVideo(): boolean {
    return this.kind === 2;
  }

  tapKind(value: 1 | 2): void {
    this.kind = toggled(this.kind as 1 | 2 | -1, value);
  }

  /** Picks a video, takes its first frame and compresses it; the form keeps the old one unless both worked. */
  async pickVideo(): Promise<void> {
    const picked = await this.videoTools.video();
    if (!picked) return;
    await this.busy(
      'compressing',
      async () => {
        const frame = await this.videoTools.firstFrame(picked);
        if (!frame) return;
        logger.info(`压缩前: ${picked.size} k`);
        const compressed = await this.videoTools.compress(picked);
        if (!compressed || this.isDisposed) return;
        logger.info(`压缩后: ${compressed.size} k`);
        // A video above the limit stays in the form; saving refuses it.
        const refusal = videoSizeRefusal(compressed.size);
        if (refusal) this.page.dialogs.toast(refusal);
        this.videoCover.setFile(frame);
        this.setVideo(compressed);
        this.storedVideo = '';
      },
      { overlay: '压缩中....' },
    );
  }

  /** The picked video from its object address, else a stored one from the server. */
  async preview(): Promise<void> {
    const path = this.videoAddress || this.storedVideo;
    if (path) await this.page.navigation.url('videoWatch', { arguments: { path } });
  }

  override dispose(): void {
    this.setVideo(null);
    super.dispose();
  }

  private setVideo(video: Blob | null): void {
    if (this.videoAddress && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(this.videoAddress);
    this.video = video;
    this.videoAddress = video && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(video) : '';
  }

  protected checks(): Check[] {
    const noVideo = this.videoCover.isEmpty && (this.entry === 'add' || this.storedVideo === '');
    return [
      ...this.titleTagScopeChecks(true),
      [this.kind === -1, '请选择患教类型'],
      [this.kind === 1 && this.cover.isEmpty, '请去选择一个封面'],
      [this.kind === 2 && noVideo, '请去选择一个视频上传'],
    ];
  }

  protected override draftToast(): string {
    return '保存成功';
  }

  protected override loadsBehindOverlay(): boolean {
    return false;
  }

  protected override async uploads(status: 1 | 2): Promise<Record<string, string> | null> {
    if (this.kind === 1) return super.uploads(status);
    if (this.kind !== 2) return {};
    if (!this.video) {
      return this.storedVideo ? { cover: this.videoCover.address, videoLink: this.storedVideo } : {};
    }
    const refusal = videoSizeRefusal(this.video.size);
    if (refusal) {
      this.page.dialogs.toast(refusal);
      return null;
    }
    // The frame first, then the video itself.
    const pictures = await this.uploadAll([['cover', this.videoCover]]);
    if (!pictures) return null;
    const link = await uploadVideo(this.video).catch(() => null);
    if (!link) {
      this.page.dialogs.toast('视频上传失败');
      return null;
    }
    return { ...pictures, videoLink: link };
  }

  protected ownKeys(): JsonMap {
    return {};
  }

  protected override pictureKeys(pictures: Record<string, string>): JsonMap {
    const keys: JsonMap = { cover: pictures.cover ?? '' };
    if (this.kind === 1 || this.kind === 2) keys.videoLink = pictures.videoLink ?? '';
    return keys;
  }

  protected readOwn(record: ContentDetail): void {
    const kind = Number(textOf(record.contentType));
    if (!isEmpty(record.contentType) && Number.isFinite(kind)) this.kind = kind;
  }

  protected override readCover(record: ContentDetail): void {
    const address = (value: string | null) => (isEmpty(value) ? '' : textOf(value));
    if (this.kind === 1) this.cover.setAddress(address(record.cover));
    if (this.kind === 2) {
      this.storedVideo = address(record.videoLink);
      this.videoCover.setAddress(address(record.cover));
    }
  }
}
