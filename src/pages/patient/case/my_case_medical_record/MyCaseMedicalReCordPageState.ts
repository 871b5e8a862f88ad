import type { ReportTagConfigModel } from '@/model/health_plan/case/InspectionReportModel';
import { UserCaseInfoModel } from '@/model/health_plan/case/UserCaseInfoModel';
import { asArray, asMap, onlyMaps, readId, textOf } from '@/model/json';
import { Divava } from '@/util/Divava';
import type { PickedImage } from '@/platform';
import type { PageContext } from '@/util/page/PageContext';
import { printLine } from '@/util/requestLog';
import { Rest, type UploadListResult } from '@/util/rest';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { REPORT_TYPES } from './reportTypeSheet';

export const MAX_TEXT = 100;

/** What the record type decides: the title, the field's hint, the picture limit, the report panel. */
export interface RecordKind {
  title: string;
  hint: string;
  limit: number;
  report: boolean;
}

/** The record types an opener names in "type". */
export const RecordType = {
  history: '0',
  pastHistory: '1',
  lifeMark: '2',
  inspectionReport: '3',
  bpMark: 'addBpMark',
  dischargeReport: 'leaveHospitalReport',
} as const;

const KINDS: Record<string, RecordKind> = {
  [RecordType.history]: { title: '现病史', hint: '', limit: 3, report: false },
  [RecordType.pastHistory]: { title: '既往史', hint: '', limit: 3, report: false },
  [RecordType.lifeMark]: { title: '生活标记', hint: '请填写内容...', limit: 1, report: false },
  [RecordType.bpMark]: { title: '生活标记', hint: '请填写内容...', limit: 1, report: false },
  [RecordType.inspectionReport]: { title: '检查报告', hint: '请填写报告类型简介...', limit: 5, report: true },
  [RecordType.dischargeReport]: { title: '出院报告', hint: '', limit: 6, report: true },
};

/** What the page closes with after "完成": the text, the picture addresses and, for a report, its types. */
export interface RecordAnswer {
  title: string;
  urls: string[];
  tags: { tagId: string | number | null; tagName: string }[];
}

/** The page's answer as its opener's awaited call got it; null when it closed without one. */
export function readRecordAnswer(result: unknown): RecordAnswer | null {
  const map = asMap(result);
  if (!map || typeof map.title !== 'string') return null;
  const urls = (asArray(map.urls) ?? []).map((u) => textOf(u)).filter((u) => u !== '');
  const tags = onlyMaps(map.tags).map((t) => ({ tagId: readId(t, 'tagId'), tagName: textOf(t.tagName) }));
  return { title: map.title, urls, tags };
}

export function recordKind(type: string): RecordKind {
  return KINDS[type] ?? { title: '', hint: '', limit: 3, report: false };
}

/** A report type the server offers. */
export interface ReportType {
  id: string | number | null;
  tagName: string;
}

/** The report types of a server list; an entry without a name is left out. */
export function readReportTypes(list: readonly ReportTagConfigModel[]): ReportType[] {
  return list.flatMap((item) => {
    const tagName = item.tagName ?? item.name ?? '';
    return tagName !== '' ? [{ id: item.id, tagName }] : [];
  });
}

/** The gallery: the photos picked so far and the most that may be held; null when nothing changed. */
export type PhotoPicker = (picked: readonly PickedImage[], max: number) => Promise<PickedImage[] | null>;

/**
 * A short record of a text and a few pictures (history, life mark, inspection or discharge
 * report). It stores only the pictures: the new ones are uploaded, then the page closes with the
 * text, the addresses and the report types as its answer (`RecordAnswer`) to the opener.
 */
export class MyCaseMedicalReCordPageState extends RouteState {
  readonly type: string;
  readonly kind: RecordKind;
  readonly native: boolean;
  text: string;
  /** The pictures given by the opener that are still shown; always shown first. */
  stored: string[];
  /** The photos picked here, shown after the stored ones. */
  photos: PickedImage[] = [];
  /** Positions in the strip of the pictures whose upload failed last time. */
  failed: number[] = [];
  /** The report types, null until they arrive. */
  reportTypes: ReportType[] | null = null;
  chosen: ReportType[] = [];
  preview: string | null = null;
  sending = false;
  private answer: RecordAnswer | null = null;

  constructor(
    params: ParamWidget,
    private readonly pickPhotos: PhotoPicker,
    page?: PageContext,
  ) {
    super(page);
    const args = params.getMap();
    printLine(`接收到的参数为：${JSON.stringify(args)}`);
    this.type = params.text('type') ?? '';
    this.kind = recordKind(this.type);
    this.text = params.text('title') ?? '';
    this.stored = (asArray(args.urls) ?? []).map((u) => textOf(u)).filter((u) => u !== '');
    this.native = args.fromNative === 'true';
  }

  override initState(): void {
    super.initState();
    if (this.kind.report) void this.loadTags();
  }

  get count(): number {
    return this.stored.length + this.photos.length;
  }

  get canAdd(): boolean {
    return this.count < this.kind.limit;
  }

  get counter(): string {
    return `${this.text.length}/${MAX_TEXT}`;
  }

  setText(text: string): void {
    this.text = text.slice(0, MAX_TEXT);
  }

  async loadTags(): Promise<void> {
    const list = await UserCaseInfoModel.getInspectionReportTagList();
    if (this.isDisposed || list === null) return;
    const types = readReportTypes(list);
    if (this.type === RecordType.dischargeReport) {
      this.chosen.push(...types.filter((t) => t.tagName === '出院报告'));
    }
    this.reportTypes = types;
  }

  /** The sheet of the report types, open until dismissed; each type tapped is chosen at once. */
  async openSheet(): Promise<void> {
    if (this.reportTypes === null) return;
    await this.page.dialogs.open(REPORT_TYPES, {
      types: this.reportTypes,
      choose: (type: ReportType) => this.choose(type),
    });
  }

  choose(type: ReportType): void {
    if (!this.chosen.includes(type)) this.chosen.push(type);
  }

  async unchoose(type: ReportType): Promise<void> {
    if ((await this.page.dialogs.showConfirm('确认移除此类型？', { cancel: '取消', ok: '确定' })) !== true) return;
    const at = this.chosen.indexOf(type);
    if (at >= 0) this.chosen.splice(at, 1);
  }

  /** The gallery, started from the photos picked here; its answer replaces them as a whole. */
  async pick(): Promise<void> {
    if (this.sending) return;
    const picked = await this.pickPhotos(this.photos, this.kind.limit - this.stored.length);
    if (!picked || picked.length === 0 || this.isDisposed) return;
    this.photos = picked;
    this.failed = [];
  }

  removeStored(index: number): void {
    this.stored.splice(index, 1);
    this.failed = [];
  }

  removePhoto(index: number): void {
    this.photos.splice(index, 1);
    this.failed = [];
  }

  showPreview(url: string): void {
    this.preview = url;
  }

  closePreview(): void {
    this.preview = null;
  }

  /** "完成": the checks, the uploads, then close with the answer. A failed upload keeps everything. */
  async finish(): Promise<void> {
    if (this.answer) return;
    if (this.kind.report) {
      if (this.count === 0) return this.page.dialogs.toast('请上传报告图片!');
      if (this.chosen.length === 0 && this.text === '') {
        return this.page.dialogs.toast('请选择报告类型或者输入报告描述!');
      }
    }
    await this.busy(
      'sending',
      async () => {
        const uploaded = await this.upload();
        if (this.isDisposed) return;
        if (uploaded.failed.length > 0) {
          this.failed = uploaded.failed.map((i) => this.stored.length + i);
          this.page.dialogs.toast(`第${this.failed.map((i) => i + 1).join('、')}张图片上传失败，请重试`);
          return;
        }
        const urls = [...uploaded.urls, ...this.stored];
        const tags = this.kind.report ? this.chosen.map((t) => ({ tagId: t.id, tagName: t.tagName })) : [];
        this.answer = { title: this.text, urls, tags };
        if (this.native) {
          Divava.sendEvent2Name('AddHealthEvent', {
            From: 'Blood',
            Type: 'MyMark',
            arguments_title: this.text,
            arguments_urls: urls[0] ?? '',
          });
        }
      },
      { overlay: true },
    );
    if (this.answer) await this.page.navigation.pop(this.answer);
  }

  private upload(): Promise<UploadListResult> {
    const files = this.photos.map((p) => p.file);
    if (files.length === 0) return Promise.resolve({ urls: [], failed: [] });
    return this.kind.report ? UserCaseInfoModel.uploadReportGetUrl(files) : Rest.uploadFileList(files);
  }
}
