/*
 * Opens the nearby-devices dialog for glucose or pressure meters; both share one view and differ
 * in title, kind and the confirm callback that only the glucose one passes on.
 */
import { defineDialog, openDialog } from '@/util/dlg';
import type { NearbyMeterDialog } from './BloodSugarMeterBindingPageState';
import type { NearbyPressureDialog } from './SphygmomanometerBindingPageState';

/**
 * The dynamic import loads the component when view is called, not with this module.
 */
const view = () => import('./NearbyMetersDialog.vue');
const NEARBY_GLUCOSE = defineDialog<Awaited<ReturnType<NearbyMeterDialog>>>({ name: 'nearbyGlucose', view });
const NEARBY_PRESSURE = defineDialog<Awaited<ReturnType<NearbyPressureDialog>>>({ name: 'nearbyPressure', view });

/** "附近血糖仪": a tap outside closes it without a choice. */
export const openNearbyGlucoseMeters: NearbyMeterDialog = (devices, confirm) =>
  openDialog(NEARBY_GLUCOSE, { title: '附近血糖仪', kind: 'glucose', devices, confirm });

/** "附近血压计": only its buttons close it. */
export const openNearbyPressureMeters: NearbyPressureDialog = (devices) =>
  openDialog(NEARBY_PRESSURE, { title: '附近血压计', kind: 'pressure', devices });
