import { reactive, watch, type Ref } from 'vue';

/**
 * The tabs shown so far. Swipeable tabs draw every pane side by side, so a pane that must be made
 * only when first shown (and kept after) draws its content behind `seen(i)`.
 */
export function useSeenTabs(active: Ref<number>): (index: number) => boolean {
  const seen = reactive(new Set<number>());
  watch(active, (i) => void seen.add(i), { immediate: true });
  return (index) => seen.has(index);
}
