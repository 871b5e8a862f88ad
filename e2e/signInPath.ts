// The page's main thread between the sign-in reply and the first home card, read from a Chromium
// trace: its long tasks and its forced layouts (a layout run from script, which the trace gives
// a stack). For the sign-in bench and its browser test.

/** The mark the page sets once the first home card is drawn. */
export const HOME_CARD_MARK = 'signin-path:home-card';
/** The trace categories the reading below needs. */
export const PATH_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  // Where a layout run from script gives its stack.
  'disabled-by-default-devtools.timeline.stack',
  'blink.user_timing',
];
const LONG_TASK_MS = 50;
const SIGN_IN_CALL = /\/auth\/(loginBy\w+|oneClickLogin)/;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: { stackTrace?: StackFrame[] } };
}
interface StackFrame {
  functionName?: string;
  url?: string;
  lineNumber?: number;
}

export interface SignInPath {
  /** From the sign-in reply's last byte to the first home card, ms. */
  spanMs: number;
  /** The main thread's busy share of the span, ms (its tasks' time inside it). */
  busyMs: number;
  layoutMs: number;
  longTasksMs: number[];
  /** Each forced layout's top script frame. */
  forcedLayouts: string[];
}

const frameText = (f: StackFrame | undefined) =>
  f ? `${f.functionName || '(anonymous)'} ${(f.url ?? '').replace(/^.*\//, '')}:${f.lineNumber ?? '?'}` : '?';

/** Reads the path from a trace's events; throws when the reply or the mark is not in it. */
export function readSignInPath(trace: { traceEvents: TraceEvent[] } | TraceEvent[]): SignInPath {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mark = events.find((e) => e.name === HOME_CARD_MARK);
  if (!mark) throw new Error(`no ${HOME_CARD_MARK} mark in the trace`);
  const requests = new Set<unknown>();
  for (const e of events)
    if (e.name === 'ResourceSendRequest' && SIGN_IN_CALL.test(String(e.args?.data?.url ?? '')))
      requests.add(e.args?.data?.requestId);
  const finish = events.find((e) => e.name === 'ResourceFinish' && requests.has(e.args?.data?.requestId));
  if (!finish) throw new Error('no sign-in reply in the trace');
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark.pid,
  );
  const onMain = (e: TraceEvent) => e.pid === mark.pid && (main ? e.tid === main.tid : true) && e.ph === 'X';
  const from = finish.ts;
  const to = mark.ts;
  const inside = (e: TraceEvent) => Math.max(0, Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts)) / 1000;
  const tasks = events.filter((e) => onMain(e) && e.name === 'RunTask' && inside(e) > 0);
  const layouts = events.filter((e) => onMain(e) && e.name === 'Layout' && inside(e) > 0);
  return {
    spanMs: Math.round((to - from) / 1000),
    busyMs: Math.round(tasks.reduce((sum, e) => sum + inside(e), 0)),
    layoutMs: Math.round(layouts.reduce((sum, e) => sum + inside(e), 0)),
    longTasksMs: tasks
      .map((e) => (e.dur ?? 0) / 1000)
      .filter((d) => d > LONG_TASK_MS)
      .map(Math.round),
    // Only the app's: a test driver's script and an evaluated snippet have no address.
    forcedLayouts: layouts
      .map((e) => e.args?.beginData?.stackTrace?.find((f) => /^https?:/.test(f.url ?? '')))
      .filter((f) => f !== undefined)
      .map(frameText),
  };
}

/** Sets the home-card mark in the page once a frame showing the home tab's first card is drawn. */
export async function markHomeCard(page: import('playwright-core').Page): Promise<void> {
  await page.evaluate((mark) => {
    const tick = (): void => {
      const card = document.querySelector('[data-testid="home-page"] [data-testid="content-card"]');
      if (card && card.checkVisibility({ visibilityProperty: true })) {
        // A task posted from a frame's callbacks runs once that frame is drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => performance.mark(mark);
        channel.port2.postMessage(0);
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, HOME_CARD_MARK);
}
