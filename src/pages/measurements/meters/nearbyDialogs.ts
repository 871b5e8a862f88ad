import type { Component } from 'vue';
import type { NearbyMeterDialog } from './BloodSugarMeterBindingPageState';
import type { NearbyPressureDialog } from './SphygmomanometerBindingPageState';

async function open<A>(view: () => Promise<{ default: Component }>, props: Record<string, unknown>): Promise<A | null> {
  const [{ openDialog }, loaded] = await Promise.all([import('@/widget/dialog/dialogs'), view()]);
  return openDialog<A>(loaded.default, props);
}

/** "附近血糖仪": a tap outside closes it without a choice. */
export const openNearbyGlucoseMeters: NearbyMeterDialog = (devices, confirm) =>
  open(() => import('./NearbyMetersDialog.vue'), { title: '附近血糖仪', kind: 'glucose', devices, confirm });

/** "附近血压计": only its buttons close it. */
export const openNearbyPressureMeters: NearbyPressureDialog = async (devices) =>
  open(() => import('./NearbyMetersDialog.vue'), { title: '附近血压计', kind: 'pressure', devices });
