import { toRaw } from 'vue';
import { asArray, asText, textOf, type JsonMap, type JsonValue } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { isNotEmpty } from '@/util/fun';
import type { ParamWidget } from '@/widget/ParamWidget';
import { SECTION_KEYS, type SectionArgs, type SectionKey } from '../add/planSection';
import { PlanSectionPages, type ClinicForm, type PlanSections } from '../add/PlanSectionPages';

/**
 * A page that edits a whole plan in the five section editors and sends it: the template editor
 * and the plan sender. It holds the plan map (the given "planDetails", else the record the
 * sections start from), whose title the page edits.
 */
export abstract class PlanEditorHost extends RouteState {
  readonly args: SectionArgs;
  readonly sections: PlanSectionPages;
  readonly plan: Loadable<JsonMap>;
  readonly doctorId: string | null;

  constructor(params: ParamWidget, clinicForm: ClinicForm, page?: PageContext) {
    super(page);
    // One map for the page and all five sections.
    this.args = params.getMap();
    this.doctorId = asText(this.args.doctorId);
    this.sections = new PlanSectionPages(this.args, clinicForm, page);
    this.plan = new Loadable(
      async () => {
        const details = await this.sections.source.details();
        // The page's own copy: its title and remark change here, the sections read theirs.
        return details === null ? null : { ...toRaw(details) };
      },
      { owner: this, failureMessage: '计划读取失败', isEmpty: () => false },
    );
  }

  override initState(): void {
    super.initState();
    void this.plan.load();
  }

  get title(): string {
    return textOf(this.plan.value?.title ?? null);
  }

  set title(text: string) {
    if (this.plan.value) this.plan.value.title = text;
  }

  /**
   * The five sections: each editor that was shown (and is ready) is asked; the others give the
   * section as loaded. Null when the medication editor refuses a card (it has said why).
   */
  protected gather(): Promise<PlanSections | null> {
    const loaded = this.plan.value ?? {};
    const asked = (key: SectionKey): boolean => {
      const state = this.sections.steps[SECTION_KEYS.indexOf(key)]?.state;
      // An editor whose start data never came holds nothing to send: the loaded section stays.
      return !!state && state.ready;
    };
    return this.sections.collect(asked, (key) => {
      if (asked(key)) return null;
      const value = loaded[key];
      return isNotEmpty(value) ? (value ?? null) : null;
    });
  }

  /** The plan's tags: its "tag" text split at ",", else its "tags" list; null for none. */
  protected tags(): JsonValue[] | null {
    const plan = this.plan.value ?? {};
    const text = textOf(plan.tag ?? null);
    if (isNotEmpty(text)) return text.split(',');
    const list = asArray(plan.tags ?? null);
    return list && list.length > 0 ? list : null;
  }

  /** The given doctor, else the signed-in user. */
  protected async docId(): Promise<string | null> {
    if (isNotEmpty(this.doctorId)) return this.doctorId;
    const me = await Storage.get(StorageKey.currentUserId);
    return me === null || me === undefined ? null : textOf(me);
  }
}
