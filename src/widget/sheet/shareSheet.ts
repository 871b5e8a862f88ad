import { defineDialog, openDialog } from '@/util/dlg';
import ShareSheet from './ShareSheet.vue';
import type { ShareTile } from './shareTile';

export type { ShareTile } from './shareTile';

const SHARE_SHEET = defineDialog<unknown>({ name: 'shareSheet', view: ShareSheet });

/** Shows the share tiles in a bottom sheet; resolves the tapped tile's value, or null when dismissed. */
export function openShareSheet<T>(tiles: readonly ShareTile<T>[]): Promise<T | null> {
  // It answers the value of one of the tiles it was given.
  return openDialog(SHARE_SHEET, { tiles }) as Promise<T | null>;
}
