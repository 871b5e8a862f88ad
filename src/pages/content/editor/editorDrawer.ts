import { defineDialog } from '@/util/dlg';

/** The editor's side drawer, opened by a swipe from the left edge. */
export const EDITOR_DRAWER = defineDialog<null>({ name: 'editorDrawer', view: () => import('./EditorDrawer.vue') });
