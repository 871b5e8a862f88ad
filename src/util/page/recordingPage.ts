import { vi, type Mock } from 'vitest';
import { setDialogPort, type DialogPort, type DialogSpec, type OpenOptions } from '@/util/dlg';

// Typed as the port's generic call, so that a state's `open` of any dialog takes it.
type DialogMock = DialogPort['open'] & ReturnType<typeof vi.fn<DialogPort['open']>>;
import type { PageContext, PageNavigation } from './PageContext';
import { systemClock } from '@/util/clock';

/** One navigation a state asked for, as the recording page keeps it. */
export interface Navigated {
  how: 'url' | 'present' | 'clearAndOpen' | 'pop';
  url?: string | null;
  arguments?: unknown;
  replace?: boolean;
  result?: unknown;
  /** Only for a page closed without its slide. */
  animated?: false;
}

export type DialogMocks = ReturnType<typeof dialogMocks>;

/** A dialog's stand-in: called with the props (and the options) of each opening, it answers for the dialog. */
export type DialogAnswerMock<A> = Mock<
  (props: Record<string, unknown>, options?: OpenOptions) => A | null | Promise<A | null>
>;

function dialogMocks() {
  const answerers = new Map<string, DialogAnswerMock<unknown>>();
  /** The stand-in of `dialog` (one per name): it records each opening and answers null unless told otherwise. */
  function answerOf<A>(dialog: DialogSpec<A>): DialogAnswerMock<A> {
    let mock = answerers.get(dialog.name);
    if (!mock) answerers.set(dialog.name, (mock = vi.fn(() => null)));
    return mock as DialogAnswerMock<A>;
  }
  return {
    // A mock too, so that a test clearing every dialog mock clears this one with the rest.
    answerOf: vi.fn(answerOf) as typeof answerOf & Mock<(dialog: DialogSpec<unknown>) => DialogAnswerMock<unknown>>,
    open: vi.fn(async (dialog: DialogSpec<unknown>, props: Record<string, unknown> = {}, options?: OpenOptions) =>
      options?.signal ? answerOf(dialog)(props, options) : answerOf(dialog)(props),
    ) as DialogMock,
    toast: vi.fn<DialogPort['toast']>(),
    showSuccess: vi.fn<DialogPort['showSuccess']>(),
    showError: vi.fn<DialogPort['showError']>(),
    showConfirm: vi.fn<DialogPort['showConfirm']>(async () => null),
    showInputDilaog: vi.fn<DialogPort['showInputDilaog']>(async () => null),
  };
}

export interface RecordingOptions {
  now?: number;
  /** The toasts and questions go to these mocks (those of `recordDialogs`, to see the API's too). */
  dialogs?: DialogMocks;
  /** Each navigation, once recorded, goes on to this one (the app's navigator), which answers it. */
  through?: PageNavigation;
}

/**
 * A page context for tests: it records every navigation, dialog and overlay, answers each
 * opened page with `answer` (null by default), each dialog it opens with its stand-in
 * (`dialogs.answerOf(DIALOG)`; null by default) and each question with what a test sets on its mock.
 */
export function recordingPage(options: RecordingOptions = {}) {
  const navigated: Navigated[] = [];
  const overlay: string[] = [];
  const { through } = options;
  let now = options.now ?? systemClock.now();
  const answer = vi.fn<(step: Navigated) => unknown>(() => null);
  const record = async (step: Navigated, forward?: (nav: PageNavigation) => Promise<unknown>): Promise<unknown> => {
    navigated.push(step);
    return through && forward ? forward(through) : answer(step);
  };
  const page = {
    navigated,
    /** "show <title>" and "close", in order. */
    overlay,
    /** What an opened page closes with; null unless a test says otherwise. */
    answer,
    setNow(ms: number) {
      now = ms;
    },
    navigation: {
      url: (url: string | null | undefined, o?: { arguments?: unknown }) =>
        record({ how: 'url', url, arguments: o?.arguments }, (nav) => nav.url(url, o)),
      present: (url: string, o?: { arguments?: unknown; replace?: boolean }) =>
        record({ how: 'present', url, arguments: o?.arguments, replace: o?.replace ?? false }, (nav) =>
          nav.present(url, o),
        ),
      clearAndOpen: (url: string, o?: { arguments?: unknown }) =>
        record({ how: 'clearAndOpen', url, arguments: o?.arguments }, (nav) => nav.clearAndOpen(url, o)),
      async pop(result?: unknown, o?: { animated?: boolean }): Promise<null> {
        navigated.push(o?.animated === false ? { how: 'pop', result, animated: false } : { how: 'pop', result });
        return through ? through.pop(result, o) : null;
      },
    },
    dialogs: {
      ...(options.dialogs ?? dialogMocks()),
    },
    loading: {
      isLoading: false as boolean,
      show(o?: { title?: string }) {
        overlay.push(`show ${o?.title ?? ''}`.trim());
        page.loading.isLoading = true;
      },
      close() {
        overlay.push('close');
        page.loading.isLoading = false;
      },
    },
    clock: {
      now: () => now,
      after(ms: number, step: () => void) {
        const timer = setTimeout(step, ms);
        return () => clearTimeout(timer);
      },
    },
    /** The navigations so far, in order, each as "how url" (or "pop"). */
    get opened(): string[] {
      return navigated.map((n) => (n.how === 'pop' ? 'pop' : `${n.how} ${n.url ?? ''}`));
    },
  } satisfies PageContext & Record<string, unknown>;
  return page;
}

export type RecordingPage = ReturnType<typeof recordingPage>;

/**
 * Puts recording dialogs in place of the app's for the rest of the test file (for code below
 * the pages: API calls and helpers that toast). Each is a mock a test can read or answer.
 */
export function recordDialogs() {
  const mocks = dialogMocks();
  setDialogPort(mocks);
  return mocks;
}
