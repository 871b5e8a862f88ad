import { reactive, watch, type Ref, type WatchSource } from 'vue';

/**
 * The tabs shown so far. Swipeable tabs draw every pane side by side, so a pane that must be made
 * only when first shown (and kept after) draws its content behind `seen(i)`. A host that builds
 * its tabs afresh passes them as `tabs`: a new set of tabs starts with only the shown one seen.
 */
export function useSeenTabs(active: Ref<number>, tabs?: WatchSource<unknown>): (index: number) => boolean {
  const seen = reactive(new Set<number>());
  watch(active, (i) => void seen.add(i), { immediate: true });
  if (tabs)
    watch(tabs, () => {
      seen.clear();
      seen.add(active.value);
    });
  return (index) => seen.has(index);
}
