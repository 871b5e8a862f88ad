import { announceChange, DataKind, changeOf, patientSubject } from '@/util/event';
import { toRaw } from 'vue';
import { PatientTaskApi } from '@/model/api/PatientTaskApi';
import { HealthTemplateModel } from '@/model/health_plan/HealthTemplateModel';
import { asArray, asMap, asText, textOf, type JsonMap, type JsonValue } from '@/model/json';
import type { PlanDialogResult, PlanSectionFlags } from '@/pages/plans/dialogs/planDialogs';
import { EventType } from '@/util/event/EventType';
import { SelectEvent } from '@/util/event/SelectEvent';
import { Loadable } from '@/util/page/Loadable';
import type { LoadSource } from '@/util/page/loadStatus';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { isNotEmpty } from '@/util/fun';
import { printLine } from '@/util/requestLog';
import { ARGUMENTS_LINE } from '../detail/detailTabs';
import type { ParamWidget } from '@/widget/ParamWidget';
import { QUIT_QUESTION } from '../wizard/AddPlanNextPageState';
import { SECTION_KEYS, type SectionArgs, type SectionKey } from '../wizard/planSection';
import { PlanSectionPages, type ClinicForm, type PlanSections } from '../wizard/PlanSectionPages';

/** The confirmation before a plan goes to the patient, with the offer of a new template. */
export type ConfirmSend = (flags: PlanSectionFlags) => Promise<PlanDialogResult<{ isTemplate: boolean }>>;

function flagsOf(s: PlanSections): PlanSectionFlags {
  const keys = (v: JsonValue | null): number => Object.keys(asMap(v) ?? {}).length;
  return {
    measure: s.measurePlan === null ? 0 : 1,
    medication: (asArray(s.medicationPlan)?.length ?? 0) > 0 ? 1 : 0,
    clinic: s.examinationPlan === null ? 0 : 1,
    diet: keys(s.dietAdvice) > 0 ? 1 : 0,
    sport: keys(s.sportAdvice) > 0 ? 1 : 0,
  };
}

/** What names the patient's plan beside its content: the patient, its source, and "id" when it is updated. */
export interface PatientPlanKeys {
  userId: JsonValue;
  templateId: (plan: HealthTemplateModel) => JsonValue;
  id?: JsonValue;
}

/**
 * A page that edits a whole plan in the five section editors and sends it: the template editor
 * and the plan sender. It holds the plan map (the given "planDetails", else the record the
 * sections start from), whose title the page edits.
 */
export abstract class PlanEditorHost extends RouteState {
  readonly args: SectionArgs;
  readonly sections: PlanSectionPages;
  readonly plan: Loadable<HealthTemplateModel>;
  readonly doctorId: string | null;

  constructor(params: ParamWidget, clinicForm: ClinicForm, page?: PageContext) {
    super(page);
    // One map for the page and all five sections.
    this.args = params.getMap();
    printLine(ARGUMENTS_LINE + JSON.stringify(this.args));
    this.doctorId = asText(this.args.doctorId);
    this.sections = new PlanSectionPages(this.args, clinicForm, page);
    this.plan = new Loadable(
      async () => {
        const details = await this.sections.source.details();
        // The page's own copy: its title and remark change here, the sections read theirs.
        return details === null ? null : HealthTemplateModel.fromJson(toRaw(details).toJson());
      },
      { owner: this, failureMessage: '计划读取失败', isEmpty: () => false },
    );
  }

  override initState(): void {
    super.initState();
    void this.plan.load();
  }

  /** What the body waits for before it shows the header and the sections. */
  get content(): LoadSource {
    return this.plan;
  }

  get title(): string {
    return this.plan.value?.title ?? '';
  }

  set title(text: string) {
    if (this.plan.value) this.plan.value.title = text;
  }

  /**
   * The five sections: each editor that was shown (and is ready) is asked; the others give the
   * section as loaded. Null when the medication editor refuses a card (it has said why), unless
   * `refusalStops` is false: the medication section is then null.
   */
  protected gather(refusalStops = true): Promise<PlanSections | null> {
    const loaded = this.plan.value ?? new HealthTemplateModel();
    const asked = (key: SectionKey): boolean => {
      const state = this.sections.steps[SECTION_KEYS.indexOf(key)]?.state;
      // An editor whose start data never came holds nothing to send: the loaded section stays.
      return !!state && state.ready;
    };
    return this.sections.collect(
      asked,
      (key) => {
        if (asked(key)) return null;
        const value = loaded[key];
        return isNotEmpty(value) ? (value ?? null) : null;
      },
      { refusalStops },
    );
  }

  /**
   * The plan's tags: its "tag" text split at ",", else its "tags" list; null for none. A plan
   * handed over by the wizard has no "tag" text, only the chosen tags' ids under "tags", which
   * would otherwise be lost on sending.
   */
  protected tags(): JsonValue[] | null {
    const plan = this.plan.value ?? new HealthTemplateModel();
    const text = plan.tag ?? '';
    if (isNotEmpty(text)) return text.split(',');
    const list = asArray(plan.tags ?? null);
    return list && list.length > 0 ? list : null;
  }

  /** Back asks first once the plan is in: what was typed or ticked would be lost. */
  async quit(): Promise<void> {
    if (this.plan.value) {
      const ok = await this.page.dialogs.showConfirm(QUIT_QUESTION, { cancel: '取消', ok: '确定' });
      if (ok !== true || this.isDisposed) return;
    }
    await this.page.navigation.pop();
  }

  /**
   * Gathers, confirms and stores the plan for the patient; on success says so, closes the page
   * and tells the template lists beneath to close. False when nothing was stored.
   */
  protected async storeForPatient(confirm: ConfirmSend, keys: PatientPlanKeys): Promise<boolean> {
    const plan = this.plan.value;
    if (!plan) return false;
    // A refused medication card has shown its message; the confirmation then marks the
    // medication with a cross, and the doctor can go back and complete the card.
    const sections = await this.gather(false);
    if (!sections || this.isDisposed) return false;
    const answer = await confirm(flagsOf(sections));
    printLine(`_dialogData ${String(answer && !answer.close ? answer.isTemplate : null)}`);
    if (!answer || answer.close) return false;
    const body: JsonMap = {
      templateId: keys.templateId(plan),
      userId: keys.userId,
      docId: await this.docId(),
      title: plan.title ?? '',
      remark: plan.remark ?? '',
      tags: this.tags(),
      ...sections,
      createTemplate: answer.isTemplate ? 1 : 0,
    };
    if (keys.id !== undefined) body.id = keys.id;
    if (!(await PatientTaskApi.healthPlanCreate(body))) return false;
    this.page.dialogs.toast('定制成功');
    announceChange(changeOf(patientSubject(textOf(keys.userId)), DataKind.healthPlan));
    if (answer.isTemplate) announceChange({ what: DataKind.ownTemplate });
    await this.page.navigation.pop();
    SelectEvent.fire({ type: EventType.quitTemplateMate });
    return true;
  }

  /** The given doctor, else the signed-in user. */
  protected async docId(): Promise<string | null> {
    if (isNotEmpty(this.doctorId)) return this.doctorId;
    const me = await Storage.get(StorageKey.currentUserId);
    return me === null || me === undefined ? null : textOf(me);
  }
}
