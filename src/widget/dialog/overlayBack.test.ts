/*
 * Follows one page-drawn popup through showing, being covered, hiding and disposal, reading both
 * the navigator's stack and the popup's own back flag. The navigator is shared, so it is reset
 * before the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { MyApp } from '@/pages/router/MyApp';
import { MyRouter } from '@/pages/router/MyRouter';
import { navigation } from '@/util/navigation';
import { useOverlayWhile } from './overlayBack';

beforeEach(() => {
  MyApp.resetForTests();
  MyApp.navigatorKey.setHome(MyRouter.splashPage());
});

describe('a popup a page draws itself', () => {
  it('stands on the overlay stack while shown, under a dialog opened above it, and leaves it when hidden or gone', async () => {
    const shown = ref(false);
    const scope = effectScope();
    // The composable registers its clean-up on the current scope, so it has to run inside one.
    const closesOnBack = scope.run(() => useOverlayWhile(() => shown.value))!;
    expect([navigation().hasOverlay, closesOnBack.value]).toEqual([false, false]);
    shown.value = true;
    // The watcher runs on Vue's next flush, not at the assignment.
    await nextTick();
    expect([navigation().hasOverlay, closesOnBack.value]).toEqual([true, true]);
    const dialog = navigation().openOverlay();
    expect(closesOnBack.value).toBe(false);
    dialog.release();
    shown.value = false;
    await nextTick();
    expect(navigation().hasOverlay).toBe(false);
    shown.value = true;
    await nextTick();
    // Disposal releases the handle synchronously, so no tick is awaited.
    scope.stop();
    expect(navigation().hasOverlay).toBe(false);
  });
});
