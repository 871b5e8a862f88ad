import { defineDialog, openDialog } from '@/util/dlg';
import type { RegionChoice, RegionPickerOptions } from './region';
import RegionPicker from './RegionPicker.vue';

const REGION = defineDialog<RegionChoice>({ name: 'region', view: RegionPicker });

/** Opens the region wheels over the page; resolves the choice, or null when cancelled or dismissed. */
export function openRegionPicker(options: RegionPickerOptions = {}): Promise<RegionChoice | null> {
  return openDialog(REGION, { ...options });
}
