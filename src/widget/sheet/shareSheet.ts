import { openDialog } from '@/widget/dialog/dialogs';
import ShareSheet from './ShareSheet.vue';
import type { ShareTile } from './shareTile';

export type { ShareTile } from './shareTile';

/** Shows the share tiles in a bottom sheet; resolves the tapped tile's value, or null when dismissed. */
export function openShareSheet<T>(tiles: readonly ShareTile<T>[]): Promise<T | null> {
  return openDialog<T>(ShareSheet, { tiles });
}
