import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import type { TabsInstance } from 'vant';

/**
 * Swipeable tabs measure their track once; built while their host was hidden (a tab of the main
 * screen) they measured 0 and never moved. This measures them again whenever `root`'s width
 * changes (shown, rotated).
 */
export function useTabsWidth(root: Ref<HTMLElement | null>, tabs: Ref<TabsInstance | null>): void {
  let width = -1;
  const widths = new ResizeObserver(([entry]) => {
    const now = Math.round(entry?.contentRect.width ?? 0);
    if (now === width) return;
    width = now;
    if (now > 0) tabs.value?.resize();
  });
  onMounted(() => {
    if (root.value) widths.observe(root.value);
  });
  onBeforeUnmount(() => widths.disconnect());
}
