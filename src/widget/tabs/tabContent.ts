import { inject, provide, watch, type InjectionKey, type WatchSource } from 'vue';

const KEY: InjectionKey<() => void> = Symbol('tabContentShown');

/** A tab host hears through `shown` that the page in one of its tabs has drawn its first content. */
export function provideTabContent(shown: () => void): void {
  provide(KEY, shown);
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
