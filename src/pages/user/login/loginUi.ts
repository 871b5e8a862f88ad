import type { Component } from 'vue';
import type { LoginUi } from './LoginPageState';

/** Reads a file of the app's own assets (public/) as text. */
export async function loadAppAsset(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
}

/** Shows a dialog above every page until it answers. */
async function dialog<R>(load: () => Promise<{ default: Component }>): Promise<R | null> {
  const [{ openDialog }, view] = await Promise.all([import('@/widget/dialog/dialogs'), load()]);
  return openDialog<R>(view.default, {});
}

/** The sign-in page's dialogs and assets in the browser. */
export const loginUi: LoginUi = {
  dormantDialog: () => dialog<boolean>(() => import('./DormantDialog.vue')),
  loadAsset: loadAppAsset,
};
