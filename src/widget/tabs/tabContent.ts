import { inject, provide, watch, type InjectionKey, type WatchSource } from 'vue';

const KEY: InjectionKey<() => void> = Symbol('tabContentShown');

/**
 * A tab host hears through `shown` that the page in one of its tabs has drawn its first content;
 * a host inside another's tab passes it on, as that tab's content too.
 */
export function provideTabContent(shown: () => void): void {
  const outer = inject(KEY, null);
  provide(KEY, () => {
    shown();
    outer?.();
  });
}

/**
 * Tells the tab holding this view, if any, that its first content is drawn: in the frame after
 * `ready` first turns true (content, the empty state or a failure alike). Once.
 */
export function announceTabContent(ready: WatchSource<boolean>): void {
  const shown = inject(KEY, null);
  if (!shown) return;
  const stop = watch(
    ready,
    (now) => {
      if (!now) return;
      queueMicrotask(() => stop());
      requestAnimationFrame(() => shown());
    },
    { immediate: true },
  );
}
