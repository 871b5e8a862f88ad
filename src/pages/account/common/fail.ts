import type { PageContext } from '@/util/page/PageContext';

/** Tells a refused form check; false, so that a check reads `return fail(this.page, '…')`. */
export function fail(page: PageContext, message: string): false {
  page.dialogs.showError(message);
  return false;
}
