import { logger } from '@/util';

/** What is known of a view component that failed to build. */
export interface ViewFailure {
  exception: string;
  stack: string;
  /** Which step of the component failed. */
  context: string;
  library: string;
  /** The failed component's name. */
  informationCollector: string;
}

// Vue names the failing step in words in development and by code in production builds
// ("…/error-reference/#runtime-1"): setup, render, the async loader, the hooks before mounting.
const BUILD_STEPS = new Set(['0', '1', '13', 'bc', 'c', 'bm']);
const BUILD_WORDS = new Set([
  'setup function',
  'render function',
  'async component loader',
  'beforeCreate hook',
  'created hook',
  'beforeMount hook',
]);

/** Whether an error came from building a component (not from an event handler or a watcher). */
export function isBuildFailure(info: string): boolean {
  if (BUILD_WORDS.has(info)) return true;
  const code = /#runtime-(\w+)$/.exec(info)?.[1];
  return code !== undefined && BUILD_STEPS.has(code);
}

/** Whether the page's code could not be fetched: the async loader failed, not the page itself. */
export function isLoadFailure(info: string): boolean {
  return info === 'async component loader' || /#runtime-13$/.test(info);
}

/**
 * The address to fetch a page's code from again after the browser failed to fetch it: the one its
 * error names, with the query "refetch" set to `attempt`. Null when the error names none.
 */
export function refetchAddress(error: unknown, attempt: number): string | null {
  const message = error instanceof Error ? error.message : '';
  const named = /dynamically imported module: (\S+)/.exec(message)?.[1];
  if (!named) return null;
  const plain = named.replace(/[?&]refetch=\d+$/, '');
  return `${plain}${plain.includes('?') ? '&' : '?'}refetch=${String(attempt)}`;
}

export function viewFailureOf(error: unknown, info: string, componentName: string): ViewFailure {
  const exception = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return { exception, stack, context: info, library: 'vue', informationCollector: componentName };
}

export function logViewFailure(f: ViewFailure): void {
  logger.error('============出现视图错误===========');
  logger.error('error.context==>' + f.context);
  logger.error('error.exception==>' + f.exception);
  logger.error('error.informationCollector==>' + f.informationCollector);
  logger.error('error.library==>' + f.library);
  logger.error('error.stack==>' + f.stack);
}

/** The one text of the error screen. */
export function errorScreenText(f: ViewFailure): string {
  return '错误日志：\n' + f.exception + '\n' + f.stack;
}
