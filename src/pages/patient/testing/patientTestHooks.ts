// The hooks of test-pages/patient.html, typed for the page's script and the browser test alike.

import type { FavouriteRow } from '../../content/collect/testing/favouriteRows';

export type HostedPage =
  | 'BloodReportPage'
  | 'EarlyWarningPage'
  | 'UserHealthInfoPage'
  | 'AscriptionDoctorPage'
  | 'AscriptionHospitalPage'
  | 'AscriptionNursePage'
  | 'MyCaseTab';

export interface PatientTestHooks {
  /** Signs in with the sign-in API and stores the account, as sign-in does. */
  signIn(mobile: string, password: string): Promise<boolean>;
  /** Opens a route by name with arguments, as a list of patients does. */
  open(url: string, args: Record<string, unknown>): void;
  /** What the pages opened with `open` closed with, in the order they closed. */
  results(): unknown[];
  /** Opens a page whose host is not built yet as a page of its own, with {"param": args}. */
  host(page: HostedPage, args: Record<string, unknown>): void;
  /** Fires an app event without payload, as the page that would fire it does. */
  select(type: 'quitTemplateMate' | 'routeTemplateMatePage'): void;
  /** Closes the page on top with `result`, as the page itself does when it answers its opener. */
  answer(result: unknown): void;
  /** Fires an app event with its payload, as the page that would fire it does. */
  fire(data: { type: string } & Record<string, unknown>): void;
  /** Announces that a patient's plan changed, as the editor that saves a plan does. */
  planChanged(userId: string): void;
  /** Starts keeping the app events of a type, as a page listening for them would hear them. */
  keep(type: string): void;
  /** What was kept of a type since `keep`, as JSON. */
  kept(type: string): unknown[];
  /** Saves the signed-in user's doctor groups in the group cache, as the "互动" tab does. */
  cacheGroups(): Promise<number>;
  /** How many offline readings the signed-in user has kept, read through the device store. */
  offlineCount(): Promise<number>;
  /** The stored keys whose name holds `part`, as the device store has them. */
  storedKeys(part: string): string[];
  /** Writes favourites into the device's cache for the signed-in user (or the row's own `userId`). */
  saveFavourites(rows: FavouriteRow[]): Promise<void>;
  /** Every row of the device's favourites, of every user. */
  favouriteRows(): Promise<{ bizId: unknown; bizType: unknown; current_user_id: unknown }[]>;
  /** Picks an order's address through the address book, as the order pages do. */
  pickAddress(currentId: number | null): void;
  /** The answers of `pickAddress` in order: {"address": its id or null}, or null when the book gave none. */
  picks(): ({ address: number | null } | null)[];
  /** Closes the page on top with a result, as a page not built yet would close. */
  pop(result: Record<string, unknown>): void;
  /** The pages on the stack, bottom first, with what each was opened with. */
  stack(): { name: string; args: unknown }[];
}

declare global {
  interface Window {
    __patientTest?: PatientTestHooks;
  }
}
