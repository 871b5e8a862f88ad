import { onBeforeUnmount, ref, type Ref } from 'vue';
import { textScaleOf } from '@/config/theme_tokens';

/** The root's `--text-scale` as a number: the theme keeps it at the user's text size over the default. */
function readScale(): number {
  if (typeof document === 'undefined') return 1;
  const value = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--text-scale'));
  return Number.isFinite(value) && value > 0 ? value : textScaleOf(NaN);
}

/**
 * The user's text scale, kept up to date: for layouts that choose a count from it (tiles a row),
 * which a style sheet cannot do. The theme writes the scale on the root's inline style.
 */
export function useTextScale(): Ref<number> {
  const scale = ref(readScale());
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return scale;
  const observer = new MutationObserver(() => {
    const next = readScale();
    if (next !== scale.value) scale.value = next;
  });
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
  onBeforeUnmount(() => observer.disconnect());
  return scale;
}
