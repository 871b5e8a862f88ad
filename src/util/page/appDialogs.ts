/** The values the update dialog is shown with; build numbers and the address are carried, not shown. */
export interface AppUpdateValues {
  currentVersionCode: number;
  currentVersionName: string;
  forced: boolean;
  note: string;
  url: string;
  versionCode: number;
  versionName: string;
}

/** The app's own dialogs that several pages open; the pages' layer installs them at start. */
export interface AppDialogs {
  /** The consent dialog: true when agreed, null when closed without a result. */
  agreement(): Promise<boolean | null>;
  /** The update dialog: true (update now), false (later), null (closed by the back action). */
  appUpdate(values: AppUpdateValues): Promise<boolean | null>;
  /** "账户激活": true once "前往完善信息" is pressed; false or null when closed otherwise. */
  dormantAccount(): Promise<boolean | null>;
  /** The request-log window above every page. */
  logWindow(): void;
}

let installed: AppDialogs | undefined;

export function setAppDialogs(dialogs: AppDialogs): void {
  installed = dialogs;
}

export function appDialogs(): AppDialogs {
  if (!installed) throw new Error('app dialogs used before runApp installed them (a test hands in a recording page)');
  return installed;
}
