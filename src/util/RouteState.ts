import { reactive } from 'vue';
import { logger } from '@/util';
import { busy, type BusyOptions } from '@/util/page/busy';
import { appPage, pageOfState, type PageContext } from '@/util/page/PageContext';
import type { RouteAware } from '@/util/navigation';

/**
 * Base of page states. It learns when a page is opened above its page (`didPushNext`) and
 * when that page closes again (`didPopNext`). The constructor returns a reactive proxy, so a
 * subclass's fields and the closures its constructor makes are reactive; use TypeScript
 * `private`, not `#fields`, on subclasses.
 *
 * A subclass that overrides `initState` or `dispose` calls the base method; an override of
 * `didPopNext` replaces the base one.
 *
 * `page` is how the state reaches navigation, dialogs, the loading overlay and the clock: the
 * app's by default, a recording one in tests.
 */
export abstract class RouteState implements RouteAware {
  tag = 'RouteState';
  isTrace = false;
  // Named so that a subclass's own fields do not collide with them.
  private initStateDone = false;
  private disposeDone = false;
  readonly page: PageContext;

  constructor(page: PageContext = appPage) {
    this.page = pageOfState(page, () => this.disposeDone);
    return reactive(this) as this;
  }

  /** A text naming the page state, for the trace. */
  get pageIdentifier(): string {
    return this.constructor.name;
  }

  get isInitialised(): boolean {
    return this.initStateDone;
  }

  /** True once the page has closed: answers that arrive later are dropped, timers do nothing. */
  get isDisposed(): boolean {
    return this.disposeDone;
  }

  initState(): void {
    this.trace('initState');
    this.initStateDone = true;
  }

  /** The view has subscribed the state to the page route that holds it (or its host page). */
  didChangeDependencies(): void {
    this.trace('didChangeDependencies');
  }

  didPushNext(): void {
    this.trace('didPushNext');
  }

  didPopNext(): void {
    this.trace('didPopNext');
  }

  dispose(): void {
    this.disposeDone = true;
    this.trace('dispose');
  }

  /**
   * Runs a write with the flag `flag` up (and the loading overlay, if asked); while it is up a
   * second call does nothing and answers undefined.
   */
  protected busy<K extends PropertyKey, R>(
    this: RouteState & { [P in K]: boolean },
    flag: K,
    work: () => Promise<R>,
    options: Omit<BusyOptions, 'loading'> = {},
  ): Promise<R | undefined> {
    return busy(this, flag, work, { ...options, loading: this.page.loading });
  }

  trace(text: string): void {
    if (this.isTrace) logger.debug('[ApkTrace]#' + this.pageIdentifier + ' ---- ' + text);
  }
}
