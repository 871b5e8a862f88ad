import { showError } from '@/util/dlg';

/** Tells a refused form check; false, so that a check reads `return fail('…')`. */
export function fail(message: string): false {
  showError(message);
  return false;
}
