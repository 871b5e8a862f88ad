// Reading the layout, or moving the focus (the browser lays the page out to place the focused
// element), lays the page out anew when the page has changed since its last frame: in the middle of
// a page's build that is a whole layout of its own. Right after a frame's layout it costs nothing,
// and a ResizeObserver's callbacks run just then: a target observed anew is reported at the next frame.

/** Runs the work last handed to it once the next frame has laid the page out. */
export class AfterLayout {
  private work: (() => void) | null = null;
  private running = false;
  private readonly observer: ResizeObserver | null =
    typeof ResizeObserver === 'function' && typeof document === 'object'
      ? new ResizeObserver(() => this.flush())
      : null;

  /** `work` replaces the work waiting. Without a ResizeObserver (under Node) it runs at once. */
  run(work: () => void): void {
    if (!this.observer) {
      work();
      return;
    }
    this.work = work;
    // Observed again from its own callback, the root would be left over for the frame after.
    if (this.running) requestAnimationFrame(() => this.arm());
    else this.arm();
  }

  /** Drops the work waiting and stops for good. */
  stop(): void {
    this.work = null;
    this.observer?.disconnect();
  }

  private arm(): void {
    if (!this.work) return;
    const root = document.documentElement;
    this.observer?.unobserve(root);
    this.observer?.observe(root);
  }

  private flush(): void {
    const work = this.work;
    this.work = null;
    if (!work) return;
    this.running = true;
    try {
      work();
    } finally {
      this.running = false;
    }
  }
}
