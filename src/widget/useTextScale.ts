import { readonly, ref, type Ref } from 'vue';
import { textScaleOf } from '@/config/theme_tokens';

/** The root's `--text-scale` as a number: the theme keeps it at the user's text size over the default. */
function readScale(): number {
  if (typeof document === 'undefined') return 1;
  const value = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--text-scale'));
  return Number.isFinite(value) && value > 0 ? value : textScaleOf(NaN);
}

let scale: Ref<number> | null = null;

/**
 * The user's text scale, kept up to date: for layouts that choose a count from it (tiles a row,
 * chips that fit), which a style sheet cannot do. One watcher for the app: the theme writes the
 * scale on the root's inline style.
 */
export function useTextScale(): Readonly<Ref<number>> {
  if (scale) return readonly(scale);
  const current = ref(readScale());
  scale = current;
  if (typeof MutationObserver !== 'undefined' && typeof document !== 'undefined')
    new MutationObserver(() => {
      const next = readScale();
      if (next !== current.value) current.value = next;
    }).observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
  return readonly(current);
}
