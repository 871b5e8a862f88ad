import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { appChoosers, type Choosers } from './choosers';
import { DayCardsState } from './DayCardsState';

/** The values of an edit dialog: the first missing or wrong one's text, and whether its write is on its way. */
export interface EditForm {
  saving: boolean;
  problem(): string | null;
}

/**
 * A day of cards whose records are changed in an edit dialog. "确定" makes one write while the
 * dialog waits; a refusal says "修改失败" and keeps the dialog with its values.
 */
export abstract class EditableDayState<R, F extends EditForm> extends DayCardsState<R> {
  /** The edit dialog's values while it is open. */
  form: F | null = null;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    protected readonly choosers: Choosers = appChoosers,
  ) {
    super(params, page);
  }

  /** The dialog closed without a change (not while its write is on its way). */
  closeEdit(): void {
    if (!this.form?.saving) this.form = null;
  }

  /**
   * Checks the open form and writes it once; the write's answer once it succeeded, else null.
   * `ready` runs after the checks and before the write (a question); false stops there.
   * A refusal says `refusal` ("修改失败"; null for a call that shows the server's message itself).
   */
  protected async writeForm<A>(
    write: (form: F) => Promise<A | null | false>,
    { refusal = '修改失败', ready }: { refusal?: string | null; ready?: (form: F) => Promise<boolean> } = {},
  ): Promise<{ form: F; answer: A } | null> {
    const form = this.form;
    if (!form || form.saving) return null;
    const problem = form.problem();
    if (problem) {
      this.page.dialogs.toast(problem);
      return null;
    }
    form.saving = true;
    if (ready && !(await ready(form))) {
      form.saving = false;
      return null;
    }
    const answer = await write(form);
    form.saving = false;
    if (this.isDisposed) return null;
    if (answer === null || answer === false) {
      if (refusal !== null) this.page.dialogs.showError(refusal);
      return null;
    }
    this.form = null;
    this.page.dialogs.toast('修改成功');
    return { form, answer };
  }
}
