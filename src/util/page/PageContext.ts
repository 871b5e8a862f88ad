import { markRaw } from 'vue';
import { dialogPort, type DialogPort } from '@/util/dlg';
import { Loading } from '@/util/loading';
import { navigation, type AppNavigation } from '@/util/navigation';
import type { OverlayControl } from './busy';
import { systemClock, type Clock } from '@/util/clock';

export { systemClock, type Clock };

/** Toasts, questions and the one way to open a dialog or sheet (`open`). */
export type PageDialogs = DialogPort;

/** The navigation a page state uses: open, replace, clear and close pages. */
export type PageNavigation = Pick<AppNavigation, 'url' | 'present' | 'clearAndOpen' | 'pop'>;

/**
 * Everything a page state reaches outside itself for: navigation, dialogs and toasts, the
 * loading overlay, the clock. States take one in their constructor (the app's by default),
 * so a test hands in a recording one instead of replacing modules.
 */
export interface PageContext {
  readonly navigation: PageNavigation;
  readonly dialogs: PageDialogs;
  readonly loading: OverlayControl;
  readonly clock: Clock;
}

// Each call looks up what is installed at that moment: the navigation and dialogs set at
// start, or a test's dialog recorder.
export const appPage: PageContext = markRaw({
  navigation: {
    url: (...args) => navigation().url(...args),
    present: (...args) => navigation().present(...args),
    clearAndOpen: (...args) => navigation().clearAndOpen(...args),
    pop: (...args) => navigation().pop(...args),
  },
  dialogs: {
    toast: (...args) => dialogPort().toast(...args),
    showSuccess: (...args) => dialogPort().showSuccess(...args),
    showError: (...args) => dialogPort().showError(...args),
    showConfirm: (...args) => dialogPort().showConfirm(...args),
    showInputDilaog: (...args) => dialogPort().showInputDilaog(...args),
    open: (...args) => dialogPort().open(...args),
  },
  loading: {
    get isLoading() {
      return Loading.isLoading;
    },
    show: (...args) => Loading.show(...args),
    close: () => Loading.close(),
  },
  clock: systemClock,
});

/**
 * `page` as one page's state reaches it: once that page has closed (`closed`), its `pop` closes
 * nothing. The page shown then is another's, which an answer that came after the user had left
 * (a late save, then "back") would otherwise close.
 */
export function pageOfState(page: PageContext, closed: () => boolean): PageContext {
  const pop: PageNavigation['pop'] = (...args) => (closed() ? Promise.resolve(null) : page.navigation.pop(...args));
  const navigation = Object.create(page.navigation, { pop: { value: pop } }) as PageNavigation;
  return markRaw(Object.create(page, { navigation: { value: navigation } }) as PageContext);
}
