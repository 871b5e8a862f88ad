import { openDialog } from '@/widget/dialog/dialogs';
import type { RegionChoice, RegionPickerOptions } from './region';
import RegionPicker from './RegionPicker.vue';

/** Opens the region wheels over the page; resolves the choice, or null when cancelled or dismissed. */
export function openRegionPicker(options: RegionPickerOptions = {}): Promise<RegionChoice | null> {
  return openDialog<RegionChoice>(RegionPicker, { ...options });
}
