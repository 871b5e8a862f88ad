import { KivoApi } from '@/model/KivoApi';
import { asMap, textOf } from '@/model/json';
import { MedicalHistoryModel } from '@/model/patient/MedicalHistoryModel';
import { logger } from '@/util';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import { isEmpty, isNotEmpty } from '@/util/fun';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { HISTORY_FIELDS, mergeHistory } from './patientFile';

/**
 * The chief complaint and five histories. With a patient id it reads and saves the server's record;
 * without one it edits the map it was handed and gives it back.
 */
export class CompleteMedicalHistoryPageState extends RouteState {
  readonly userId: string | null;
  /** The history being edited; its keys other than the six texts travel back unchanged. */
  readonly history: Loadable<MedicalHistoryModel>;
  readonly texts: Record<string, string> = Object.fromEntries(HISTORY_FIELDS.map((f) => [f.key, '']));
  saving = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    this.userId = isEmpty(args.userId) ? null : textOf(args.userId);
    const given = 'medicalHistory' in args ? asMap(args.medicalHistory) : null;
    if (given) logger.debug(`完善信息是传过来的病史---->${JSON.stringify(given)}`);
    const id = this.userId;
    const read = async () => (id ? KivoApi.getUserSign(id) : MedicalHistoryModel.fromJson(given ?? {}));
    this.history = new Loadable(read, {
      owner: this,
      isEmpty: () => false,
    });
  }

  get isServerMode(): boolean {
    return this.userId !== null;
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    await this.history.load();
    const history = this.history.value;
    if (!history || this.isDisposed) return;
    for (const { key } of HISTORY_FIELDS) this.texts[key] = history[key] ?? '';
  }

  /** "提交信息": the texts into the map, then saved (server) or handed back (local). */
  async submit(): Promise<void> {
    const loaded = this.history.value;
    if (!loaded || this.saving) return;
    const score = HISTORY_FIELDS.filter((f) => isNotEmpty(this.texts[f.key])).length * 10;
    const map = mergeHistory(loaded, this.texts);
    logger.debug(`_completeness ${score}`);
    if (!this.isServerMode) {
      await this.page.navigation.pop(map);
      return;
    }
    const saved = await this.busy('saving', () => KivoApi.saveUserSign(map), { overlay: true });
    if (saved !== true || this.isDisposed) return;
    announceChange(changeOf(patientSubject(this.userId), DataKind.patientFile));
    await this.page.navigation.pop();
  }
}
