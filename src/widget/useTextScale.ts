import { readonly, ref, type Ref } from 'vue';
import { watchTextScale } from '@/config/theme_tokens';

let scale: Ref<number> | null = null;

/** The user's text scale as a ref, kept up to date by the theme's one watcher of the text size. */
export function useTextScale(): Readonly<Ref<number>> {
  if (!scale) {
    const current = ref(1);
    watchTextScale((next) => (current.value = next));
    scale = current;
  }
  return readonly(scale);
}
