import { asMap, textOf } from '@/model/json';
import { DischargedStayModel } from '@/model/stay/DischargedStayModel';
import { UserCaseInfoModel } from '@/model/health_plan/case/UserCaseInfoModel';
import type { PickedImage } from '@/platform';
import { underOverlay } from '@/util/page/busy';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

export const MAX_PHOTOS = 6;

/** The gallery: the photos picked so far, with new ones added up to the limit; null when nothing changed. */
export type PhotoPicker = (picked: readonly PickedImage[], max: number) => Promise<PickedImage[] | null>;

const day = (value: string | null) => (value ?? '').slice(0, 10);

/** The report's three lines: the patient, the bed, the stay. */
export function reportLines(stay: DischargedStayModel | null): [string, string, string] {
  if (!stay) return ['', '', ''];
  let who = stay.name ?? '';
  if (stay.age !== null) who += `   ${stay.age}岁`;
  if (stay.gender !== null) who += stay.gender === '2' ? '   女' : '   男';
  if (stay.officeName !== null) who += `   ${stay.officeName}`;
  const bed = `${stay.wardName ?? ''}   ${stay.roomName ?? ''}   ${stay.bedName ?? ''}床`;
  const when = `${day(stay.enterTime)}入院   ${day(stay.realLeaveTime)}出院`;
  return [who, bed, when];
}

/** The stay handed over as JSON text; null when there is none or it is unreadable. */
function decode(response: string | null): DischargedStayModel | null {
  if (response === null) return null;
  try {
    const map = asMap(JSON.parse(response));
    return map && DischargedStayModel.fromJson(map);
  } catch {
    return null;
  }
}

/** The discharge report after a discharge: up to six photos, then on to a health plan. */
export class ReportHospitalPageState extends RouteState {
  readonly stay: DischargedStayModel | null;
  readonly lines: [string, string, string];
  photos: PickedImage[] = [];
  /** Positions of the photos whose upload failed last time. */
  failed: number[] = [];
  sending = false;

  constructor(
    params: ParamWidget,
    private readonly pickPhotos: PhotoPicker,
    page?: PageContext,
  ) {
    super(page);
    this.stay = decode(params.text('response'));
    this.lines = reportLines(this.stay);
  }

  get canAdd(): boolean {
    return this.photos.length < MAX_PHOTOS;
  }

  async pick(): Promise<void> {
    const picked = await this.pickPhotos(this.photos, MAX_PHOTOS);
    if (!picked || picked.length === 0) return;
    this.photos = picked;
    this.failed = [];
  }

  async remove(index: number): Promise<void> {
    if ((await this.page.dialogs.showConfirm('确认移除此图片？')) !== true) return;
    this.photos.splice(index, 1);
    this.failed = [];
  }

  cancel(): void {
    void this.page.navigation.pop();
  }

  /** Uploads the photos and closes with the report (`DischargeReport`); a failed photo stops it, named, with all kept. */
  async confirm(): Promise<void> {
    await this.busy('sending', async () => {
      const urls = await underOverlay(() => this.upload(), { loading: this.page.loading });
      if (urls === null) {
        this.page.dialogs.toast(`第${this.failed.map((i) => i + 1).join('、')}张图片上传失败，请重试`);
        return;
      }
      const stay = this.stay;
      await this.page.navigation.pop({
        title: this.lines.join('\n'),
        urls,
        userId: textOf(stay?.userId ?? null),
        insPatientId: stay?.id ?? null,
        userName: stay?.name ?? '',
      });
    });
  }

  private async upload(): Promise<string[] | null> {
    if (this.photos.length === 0) return [];
    const outcome = await UserCaseInfoModel.uploadReportGetUrl(this.photos.map((p) => p.file));
    this.failed = outcome.failed;
    return outcome.failed.length ? null : outcome.urls;
  }
}
