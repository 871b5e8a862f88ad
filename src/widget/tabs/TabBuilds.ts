import { whenIdle } from '@/util/whenIdle';

/** How long the tabs not shown wait for the shown one's first content before they are built anyway. */
export const OTHER_TABS_AFTER_MS = 2000;

/**
 * Which of a host's tabs are built, each once and kept: the one shown first, a tab when it is
 * shown, and the others one per idle moment once the shown one has drawn its first content, so
 * that their building and reads do not compete with it.
 */
export class TabBuilds {
  /** In the order they were built. */
  readonly built: number[];
  private othersStarted = false;
  private stopped = false;

  constructor(
    private readonly count: number,
    first: number,
    private readonly idle: (step: () => void) => void = (step) => whenIdle(step),
  ) {
    this.built = [first];
  }

  isBuilt(index: number): boolean {
    return this.built.includes(index);
  }

  /** Tab `index` is shown: built now if it was not. */
  show(index: number): void {
    if (!this.built.includes(index)) this.built.push(index);
  }

  /** The shown tab has drawn: the others follow, one per idle moment. Once. */
  contentShown(): void {
    if (this.othersStarted || this.stopped) return;
    this.othersStarted = true;
    const next = (): void => {
      if (this.stopped) return;
      for (let i = 0; i < this.count; i++) {
        if (this.built.includes(i)) continue;
        this.built.push(i);
        this.idle(next);
        return;
      }
    };
    this.idle(next);
  }

  /** The host is gone: nothing more is built. */
  stop(): void {
    this.stopped = true;
  }
}
