import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** The laid-out width and height of an element, kept current while it is mounted. */
export function useElementSize(target: Ref<HTMLElement | null | undefined>): {
  width: Ref<number>;
  height: Ref<number>;
} {
  const width = ref(0);
  const height = ref(0);
  let observer: ResizeObserver | undefined;
  onMounted(() => {
    const el = target.value;
    if (!el) return;
    const measure = () => {
      width.value = el.clientWidth;
      height.value = el.clientHeight;
    };
    observer = new ResizeObserver(measure);
    observer.observe(el);
    measure();
  });
  onBeforeUnmount(() => observer?.disconnect());
  return { width, height };
}
