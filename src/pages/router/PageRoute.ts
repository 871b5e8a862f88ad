import { markRaw, type Component } from 'vue';
import type { RouteArgs } from '@/util/navigation';
import type { RouteEntry } from './routeTable';

/** What a push by name carries: the full route name and, optionally, its arguments. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

let nextKey = 1;

/** One page on the navigator's stack; its promise settles with the result the page closes with. */
export class PageRoute {
  /** Unique per route, so the view can tell two openings of the same page apart. */
  readonly key = nextKey++;
  /** Settles once, with the page's result (null when it closed without one). */
  readonly popped: Promise<unknown>;
  private settle!: (result: unknown) => void;
  private done = false;
  /** Page states waiting for a page built ahead of its opening to be shown. */
  private waiting: (() => void)[] | null = null;

  constructor(
    /** The full route name ("qiro:set"), or "splash" for the home page. */
    readonly name: string,
    /** The table position + 1000, as text. */
    readonly pageId: string,
    readonly entry: RouteEntry,
    /** What the navigation carried, as a map; empty when it carried nothing. */
    readonly args: RouteArgs,
    /** The page's view, loaded on first show. */
    readonly component: Component,
    /** What the page is built with: `{ params }` for pages that take the map, nothing otherwise. */
    readonly props: Readonly<Record<string, unknown>>,
  ) {
    this.popped = new Promise((resolve) => (this.settle = resolve));
    markRaw(this);
  }

  /** Built ahead of its opening, and not opened yet. */
  get isHeld(): boolean {
    return this.waiting !== null;
  }

  /** Builds the page ahead: its states start only once it is shown. */
  hold(): void {
    this.waiting ??= [];
  }

  /** Runs `start` once the page is shown: at once, or when a page built ahead is opened. */
  whenShown(start: () => void): void {
    if (this.waiting) this.waiting.push(start);
    else start();
  }

  /** Opens a page built ahead: its states start now. */
  show(): void {
    const waiting = this.waiting;
    this.waiting = null;
    for (const start of waiting ?? []) start();
  }

  get completed(): boolean {
    return this.done;
  }

  /** Hands the result to the opener; later calls do nothing. */
  complete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.settle(result === undefined ? null : result);
  }
}
