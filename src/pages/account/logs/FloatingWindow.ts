import { createApp, type App, type Component } from 'vue';

const registry = new Map<string, FloatingWindow>();

/**
 * A named window above every page, in an overlay of its own: opened and closed by name,
 * dragged by its handle. Its content is made when it opens and ends when it closes.
 */
export class FloatingWindow {
  private app: App | null = null;
  private host: HTMLElement | null = null;
  private opening = false;

  constructor(
    readonly name: string,
    private readonly content: () => Promise<Component>,
  ) {}

  /** The open windows by name. */
  static get open(): ReadonlyMap<string, FloatingWindow> {
    return registry;
  }

  get isShown(): boolean {
    return this.app !== null;
  }

  /** Opens after the current frame; nothing when it is open or opening. */
  show(): void {
    if (this.app || this.opening || typeof document === 'undefined') return;
    this.opening = true;
    requestAnimationFrame(() => void this.mount());
  }

  hide(): void {
    this.opening = false;
    this.app?.unmount();
    this.host?.remove();
    this.app = null;
    this.host = null;
    registry.delete(this.name);
  }

  private async mount(): Promise<void> {
    const component = await this.content();
    // Closed again while its content loaded.
    if (!this.opening) return;
    this.opening = false;
    const host = document.createElement('div');
    host.dataset.floating = this.name;
    document.body.appendChild(host);
    const app = createApp(component);
    app.mount(host);
    this.host = host;
    this.app = app;
    registry.set(this.name, this);
  }
}
