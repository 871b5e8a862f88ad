import { shallowReactive } from 'vue';
import type { PageRoute, RouteSettings } from './PageRoute';
import type { NavigatorObserver } from './RouteObserver';
import type { OverlayHandle } from '@/util/navigation';

/** Builds the route of a full route name, or null for a name it does not know. */
export type RouteFactory = (settings: RouteSettings) => PageRoute | null;

/** How the stack changed; `depth` is the number of pages above the bottom one afterwards. */
export interface StackChange {
  kind: 'push' | 'pop' | 'replace' | 'reset';
  depth: number;
  /** Depth before the change. */
  from: number;
  /** Whether the pop came from the browser's own back action. */
  byHistory: boolean;
  /** False for a page closed without its slide. */
  animated?: boolean;
}

/**
 * The app's page stack. Pages opened by name stay on it, covered, until they are popped;
 * pushing returns the result the page closes with.
 */
export class StackNavigator {
  /** Bottom first; the view renders every route, the last on top. */
  readonly routes: PageRoute[] = shallowReactive([]);
  /**
   * Pages built ahead of their opening, hidden, with their states not started: the next opening
   * of the same name and arguments shows one at once; the next change of the stack drops the rest.
   */
  readonly prepared: PageRoute[] = shallowReactive([]);
  private readonly preparedAs = new Map<PageRoute, string>();
  private readonly changeListeners = new Set<(change: StackChange) => void>();
  /** Open overlays (dialogs, sheets, pickers, menus, the loading overlay), the topmost last. */
  private readonly overlays: symbol[] = shallowReactive([]);
  private readonly overlayListeners = new Set<() => void>();
  private readonly backGuards = new Map<PageRoute, () => void>();

  constructor(
    private readonly factory: RouteFactory,
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {}

  get top(): PageRoute | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  /** Pages above the bottom one. */
  get depth(): number {
    return Math.max(0, this.routes.length - 1);
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Puts the first page on an empty stack. */
  setHome(route: PageRoute): void {
    if (this.routes.length > 0) throw new Error('the navigator already has its home page');
    this.routes.push(route);
  }

  /** Builds the page `name` would open with `args`, hidden, so that opening it shows it at once. */
  prepare(name: string, args?: unknown): void {
    const as = openingKey(name, args);
    if ([...this.preparedAs.values()].includes(as)) return;
    const route = this.factory(args === undefined ? { name } : { name, arguments: args });
    if (!route) return;
    route.hold();
    this.preparedAs.set(route, as);
    this.prepared.push(route);
  }

  pushNamed(name: string, args?: unknown): Promise<unknown> {
    return this.push(this.build(name, args));
  }

  push(route: PageRoute): Promise<unknown> {
    const previous = this.top;
    const from = this.depth;
    this.routes.push(route);
    // Taken before the observers run: a page told of the change may open or close another one.
    const depth = this.depth;
    for (const o of this.observers) o.didPush(route, previous);
    this.emit({ kind: 'push', depth, from, byHistory: false });
    return route.popped;
  }

  /** Shows the new page in place of the top one; the replaced page's opener gets null. */
  pushReplacementNamed(name: string, args?: unknown): Promise<unknown> {
    const route = this.build(name, args);
    const old = this.routes.pop();
    if (old) this.backGuards.delete(old);
    this.routes.push(route);
    old?.complete(null);
    this.emit({ kind: 'replace', depth: this.depth, from: this.depth, byHistory: false });
    return route.popped;
  }

  /** Closes every page and opens one; every closed page's opener gets null. */
  pushNamedAndRemoveAll(name: string, args?: unknown): Promise<unknown> {
    const route = this.build(name, args);
    const from = this.depth;
    const removed = this.routes.splice(0, this.routes.length, route);
    this.backGuards.clear();
    for (const old of removed.reverse()) old.complete(null);
    this.emit({ kind: 'reset', depth: 0, from, byHistory: false });
    return route.popped;
  }

  /** Closes the top page with `result` (without its slide when `animated` is false); never the bottom page. */
  pop(result?: unknown, byHistory = false, animated = true): boolean {
    if (!this.canPop) return false;
    const from = this.depth;
    const route = this.routes.pop()!;
    this.backGuards.delete(route);
    const depth = this.depth;
    route.complete(result);
    // An uncovered page may close itself here (the order preview after its pay result); that pop
    // reports its own step, so this one reports only its own.
    for (const o of this.observers) o.didPop(route, this.top);
    this.emit({ kind: 'pop', depth, from, byHistory, animated });
    return true;
  }

  /** Listens to every change of the stack; the returned function stops that. */
  onChange(listener: (change: StackChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Puts a modal overlay (a dialog, a sheet, a menu, the loading overlay) on top of the overlay
   * stack, so that the back action closes the overlay, not the page under it, and only the
   * topmost overlay answers it. Release the handle when the overlay closes.
   */
  openOverlay(): OverlayHandle {
    const token = Symbol('overlay');
    const overlays = this.overlays;
    overlays.push(token);
    this.overlayChanged();
    return {
      get onTop() {
        return overlays[overlays.length - 1] === token;
      },
      release: () => {
        const at = overlays.indexOf(token);
        if (at < 0) return;
        overlays.splice(at, 1);
        this.overlayChanged();
      },
    };
  }

  /** Listens to every overlay opened or closed; the returned function stops that. */
  onOverlayChange(listener: () => void): () => void {
    this.overlayListeners.add(listener);
    return () => this.overlayListeners.delete(listener);
  }

  private overlayChanged(): void {
    for (const listener of [...this.overlayListeners]) listener();
  }

  /** Whether an overlay is open; reactive. */
  get hasOverlay(): boolean {
    return this.overlays.length > 0;
  }

  /**
   * Until the returned call, the system back action on `route` runs `guard` instead of closing
   * it; the page's own close (`pop`) is not held.
   */
  guardBack(route: PageRoute, guard: () => void): () => void {
    this.backGuards.set(route, guard);
    return () => {
      if (this.backGuards.get(route) === guard) this.backGuards.delete(route);
    };
  }

  /**
   * The system back action: closes the top page, or runs its guard and keeps it. True when the
   * page was guarded.
   */
  backAction(): boolean {
    const guard = this.topGuard();
    if (guard) {
      guard();
      return true;
    }
    return false;
  }

  /** True when the system back action would run the top page's guard rather than close it. */
  get backGuarded(): boolean {
    return this.topGuard() !== undefined;
  }

  private topGuard(): (() => void) | undefined {
    const top = this.top;
    return top && this.canPop ? this.backGuards.get(top) : undefined;
  }

  private build(name: string, args: unknown): PageRoute {
    const as = openingKey(name, args);
    const ahead = this.prepared.find((r) => this.preparedAs.get(r) === as);
    if (ahead) {
      this.drop(ahead);
      ahead.show();
      return ahead;
    }
    const route = this.factory(args === undefined ? { name } : { name, arguments: args });
    if (!route) throw new Error(`no route named "${name}"`);
    return route;
  }

  private drop(route: PageRoute): void {
    this.preparedAs.delete(route);
    this.prepared.splice(this.prepared.indexOf(route), 1);
  }

  private emit(change: StackChange): void {
    // A page built ahead serves the next opening only.
    for (const stale of [...this.prepared]) this.drop(stale);
    for (const listener of [...this.changeListeners]) listener(change);
  }
}

/** An opening's name and arguments as one text; arguments are plain data (JSON). */
function openingKey(name: string, args: unknown): string {
  return JSON.stringify([name, args ?? null]);
}
