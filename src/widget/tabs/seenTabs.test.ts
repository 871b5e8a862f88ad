/*
 * Drives the seen-tab set with bare refs, awaiting nextTick because its watchers run after a
 * change, not during it.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { useSeenTabs } from './seenTabs';

describe('useSeenTabs', () => {
  it('holds the start tab and every tab shown since, and no neighbour', async () => {
    const active = ref(2);
    const seen = useSeenTabs(active);
    expect([0, 1, 2, 3].map(seen)).toEqual([false, false, true, false]);
    active.value = 0;
    await nextTick();
    expect([0, 1, 2, 3].map(seen)).toEqual([true, false, true, false]);
  });

  it('starts again from the shown tab when the tabs are built afresh', async () => {
    const active = ref(1);
    const tabs = ref(['a', 'b', 'c']);
    const seen = useSeenTabs(active, tabs);
    active.value = 2;
    await nextTick();
    // A rebuild moves to another tab in the same turn: only that one counts as seen.
    tabs.value = ['a', 'c'];
    // Whichever watcher runs first, the clear is followed by adding active.value, already 0 by
    // then, so 1 and 2 are gone.
    active.value = 0;
    await nextTick();
    expect([0, 1, 2].map(seen)).toEqual([true, false, false]);
  });
});
