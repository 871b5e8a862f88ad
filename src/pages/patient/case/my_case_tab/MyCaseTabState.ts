import { serviceDate } from '@/shared/serviceDay';
import { format, isValid, parse } from 'date-fns';
import { asArray, asMap, textOf, type JsonMap } from '@/model/json';
import type { InspectionReportModel } from '@/model/health_plan/case/InspectionReportModel';
import { UserCaseInfoModel } from '@/model/health_plan/case/UserCaseInfoModel';
import { readRecordAnswer, RecordType } from '@/pages/patient/case/my_case_medical_record/MyCaseMedicalReCordPageState';
import { announceChange, DataKind, patientSubject } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { heldLabel } from '@/widget/sheet/heldOption';

/** A run of whole-number choices as texts, "from" to "to". */
const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

export const HEIGHT_CHOICES = range(60, 299);
export const WEIGHT_CHOICES = range(20, 299);

export const DATE_MIN = new Date(2010, 0, 1);
export const DATE_MAX = new Date(2030, 0, 1);

const HBA1C = /^\d+(\.\d+)?$/;

/** The patient's latest inspection report as the sheet shows it. */
export interface LatestReport {
  title: string;
  imageUrls: string[];
  tags: string[];
  updateTime: string;
}

export function readLatestReport(report: InspectionReportModel | null): LatestReport | null {
  if (!report) return null;
  return {
    title: report.title ?? '',
    imageUrls: report.imageUrls.filter((u) => u !== ''),
    tags: report.tags.map((t) => t.tagName ?? ''),
    updateTime: report.updateTime ?? '',
  };
}

/** Where the date picker starts: the stored "yyyy-M-d" date, else today. */
export function pickerStart(confirmDate: string, today: Date): Date {
  if (confirmDate.trim() === '') return today;
  const date = parse(confirmDate.trim(), 'yyyy-M-d', today);
  return isValid(date) ? date : today;
}

/** The ticked names of a complication answer, in its order, joined by ",". */
export function tickedNames(list: unknown): string {
  return (asArray(list) ?? [])
    .map((item) => asMap(item))
    .filter((item): item is JsonMap => item !== null && textOf(item.isCheck) === '1')
    .map((item) => textOf(item.title))
    .join(',');
}

export interface CaseSheet {
  record: UserCaseInfoModel;
  report: LatestReport | null;
}

/** Choosers the view supplies: a bottom sheet of choices and the date wheels. */
export interface CaseChoosers {
  sheet(choices: readonly string[], current?: number | null): Promise<number | null>;
  date(start: Date): Promise<Date | null>;
}

/**
 * One patient's case sheet: height, weight, diagnosis date and HbA1c changed in place, the latest
 * inspection report and the complications. Each change is sent alone and the sheet read again.
 */
export class MyCaseTabState extends RouteState {
  readonly userId: string;
  readonly editable: boolean;
  readonly sheet: Loadable<CaseSheet>;
  height = '';
  weight = '';
  confirmDate = '';
  ghb = '';
  complications: string[] = [];

  constructor(
    params: ParamWidget,
    private readonly choosers: CaseChoosers,
    page?: PageContext,
  ) {
    super(page);
    const args = params.getMap();
    this.userId = params.text('userId') ?? '';
    this.editable = !('isSelf' in args) || args.isSelf === 'true';
    this.sheet = new Loadable(() => this.read(), { owner: this, isEmpty: () => false });
  }

  override initState(): void {
    super.initState();
    void this.sheet.load();
  }

  /** A stored 0 is no value: shown empty, without its unit. */
  get heightText(): string {
    return this.height ? `${this.height}cm` : '';
  }

  get weightText(): string {
    return this.weight ? `${this.weight}kg` : '';
  }

  get ghbText(): string {
    return `< ${this.ghb}`;
  }

  get report(): LatestReport | null {
    return this.sheet.value?.report ?? null;
  }

  async chooseHeight(): Promise<void> {
    await this.choose(HEIGHT_CHOICES, 'height');
  }

  async chooseWeight(): Promise<void> {
    await this.choose(WEIGHT_CHOICES, 'weight');
  }

  async chooseDate(): Promise<void> {
    if (!this.editable) return;
    const picked = await this.choosers.date(pickerStart(this.confirmDate, serviceDate(this.page.clock.now())));
    if (!picked) return;
    this.confirmDate = format(picked, 'yyyy-MM-dd');
    await this.update({ confirm_date: this.confirmDate });
  }

  /** The HbA1c dialog: a number is sent, nothing typed clears the value, other text is refused. */
  async editGhb(): Promise<void> {
    if (!this.editable) return;
    let typed: string | null = null;
    const ok = await this.page.dialogs.showInputDilaog('请输入糖化血红蛋白', (text) => (typed = text), {
      keyboardType: 'number',
    });
    const text = ((typed as string | null) ?? '').trim();
    if (ok !== true) return;
    if (text !== '' && (!HBA1C.test(text) || text.length > 20)) {
      this.page.dialogs.toast('请输入正确的糖化血红蛋白');
      return;
    }
    this.ghb = text;
    await this.update({ ghb: text });
  }

  openReports(): void {
    void this.page.navigation.url('qiro:inspectionReportListPage', { arguments: { userId: this.userId } });
  }

  openReportImages(): void {
    const urls = this.report?.imageUrls ?? [];
    if (urls.length > 0) void this.page.navigation.url('qiro:imageView', { arguments: { urls } });
  }

  /** The report page's answer is stored as the patient's newest inspection report. */
  async addReport(): Promise<void> {
    const answer = readRecordAnswer(
      await this.page.navigation.url('qiro:myCaseMedicalRecord', { arguments: { type: RecordType.inspectionReport } }),
    );
    if (!answer || this.isDisposed) return;
    await this.saveInspectionReport({
      title: answer.title,
      imageUrls: answer.urls,
      tags: answer.tags,
      operatorId: '0',
    });
  }

  /** The complication list's answer, the whole list with its marks, is stored as the ticked names. */
  async openComplications(): Promise<void> {
    if (!this.editable) return;
    const answer = asMap(
      await this.page.navigation.url('complication', {
        arguments: { complication: [...this.complications], userId: this.userId },
      }),
    );
    if (!answer || this.isDisposed) return;
    await this.update({ complication: tickedNames(answer.list) });
  }

  /** Sends one changed value, then reads the sheet again whatever the answer. */
  async update(change: JsonMap): Promise<void> {
    if (await UserCaseInfoModel.update({ sign: { ...change, user_id: this.userId } })) {
      announceChange({ who: patientSubject(this.userId), what: DataKind.patientFile });
    }
    if (!this.isDisposed) await this.sheet.load();
  }

  async saveInspectionReport(report: JsonMap): Promise<void> {
    const saved = await UserCaseInfoModel.saveInspectionReport({ ...report, userId: this.userId });
    if (this.isDisposed) return;
    if (saved) {
      this.page.dialogs.toast('上传成功');
      announceChange({ who: patientSubject(this.userId), what: DataKind.inspectionReport });
    }
    await this.sheet.load();
  }

  private async choose(choices: readonly string[], key: 'height' | 'weight'): Promise<void> {
    if (!this.editable) return;
    const held = heldLabel(choices, this[key]);
    const index = await this.choosers.sheet(
      choices.map((c) => `${c}${key === 'height' ? 'cm' : 'kg'}`),
      held,
    );
    const choice = index === null ? undefined : choices[index];
    if (choice === undefined) return;
    this[key] = choice;
    await this.update({ [key]: choice });
  }

  private async read(): Promise<CaseSheet | null> {
    const report = readLatestReport(await UserCaseInfoModel.getInspectionReportLast(this.userId));
    const record = await UserCaseInfoModel.getUserCaseInfo({ user_id: this.userId });
    if (!record) return null;
    if (record.id !== 0 && record.id !== null) {
      this.height = record.height ? String(record.height) : '';
      this.weight = record.weight ? String(record.weight) : '';
      this.confirmDate = textOf(record.confirm_date);
      this.ghb = textOf(record.ghb);
      const names = textOf(record.complication);
      this.complications = names === '' ? [] : names.split(',');
    }
    return { record, report };
  }
}
