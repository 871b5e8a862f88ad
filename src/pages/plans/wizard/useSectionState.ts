import type { JsonValue } from '@/model/json';
import { usePageState } from '@/widget/usePageState';
import { onBeforeUnmount } from 'vue';
import type { PlanSectionState, SectionPage } from './planSection';

/**
 * A section tab's state: made (and started) the first time the tab shows, kept by the host's
 * page object while the host lives.
 */
export function useSectionState<S extends PlanSectionState<JsonValue>>(page: SectionPage<S>): S {
  const state = usePageState(() => page.open());
  onBeforeUnmount(() => page.release(state));
  return state;
}
