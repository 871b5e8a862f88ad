/** Closes the app, as the system's close of the app's task does. */
export interface AppExit {
  exit(): Promise<void>;
}
