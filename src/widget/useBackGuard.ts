import { inject, onBeforeUnmount } from 'vue';
import { pageScopeKey } from '@/util/navigation';

/** While the calling page shows, the system back action runs `guard` instead of closing the page. */
export function useBackGuard(guard: () => void): void {
  const stop = inject(pageScopeKey, null)?.guardBack(guard);
  onBeforeUnmount(() => stop?.());
}
