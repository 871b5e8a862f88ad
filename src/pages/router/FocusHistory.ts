import type { StackChange } from './StackNavigator';

/** Where the focus goes once the stack has changed: the top page's title, or back to an opener. */
export type FocusPlan<E> = { to: 'title' } | { to: 'opener'; opener: E };

/**
 * Which control opened each page on the stack, by route key, so that closing the page gives the
 * focus back to it. A replaced page hands its opener on; a cleared stack forgets them all.
 */
export class FocusHistory<E> {
  private readonly openers = new Map<number, E>();

  constructor(private top: number | null = null) {}

  /**
   * The stack changed by `kind` to `stack` (route keys, bottom first); `focused` is what holds the
   * focus as it changes, which opened a pushed page.
   */
  changed(kind: StackChange['kind'], stack: readonly number[], focused: E | null): FocusPlan<E> {
    const was = this.top;
    const top = stack[stack.length - 1] ?? null;
    this.top = top;
    if (top === null) return { to: 'title' };
    switch (kind) {
      case 'push':
        if (focused) this.openers.set(top, focused);
        break;
      case 'replace': {
        const opener = was === null ? undefined : this.openers.get(was);
        if (was !== null) this.openers.delete(was);
        if (opener) this.openers.set(top, opener);
        break;
      }
      case 'reset':
        this.openers.clear();
        break;
      case 'pop': {
        const opener = was === null ? undefined : this.openers.get(was);
        this.forgetAllBut(stack);
        return opener ? { to: 'opener', opener } : { to: 'title' };
      }
    }
    this.forgetAllBut(stack);
    return { to: 'title' };
  }

  private forgetAllBut(stack: readonly number[]): void {
    for (const key of [...this.openers.keys()]) if (!stack.includes(key)) this.openers.delete(key);
  }
}

/** The document's title for a page's heading: "<title> - 岚禾医护", or the app's name alone. */
export function documentTitle(heading: string | null | undefined): string {
  const title = heading?.replace(/\s+/g, ' ').trim();
  return title && title !== APP_NAME ? `${title} - ${APP_NAME}` : APP_NAME;
}

export const APP_NAME = '岚禾医护';
