// The hooks of test-pages/main.html, typed for the page's script and the browser test alike.

export interface MainTestHooks {
  /** Signs in with the sign-in API and stores the account, as sign-in and start-up do. */
  signIn(mobile: string, password: string): Promise<boolean>;
  /** What the settings page's sign-out does: the server, the session keys, the IM session, "refresh". */
  signOut(): Promise<void>;
  /** Sends a text through this browser's IM session; answers the send's result code. */
  sendText(to: string, text: string): Promise<number>;
  /** Marks a one-to-one conversation read, as opening the chat does. */
  clearUnread(from: string): Promise<void>;
  /** The request-log window, as the about page switches it on. */
  showLogs(): void;
  /** A log line as the shop client and the meters put it on the event bus. */
  printLog(text: string): void;
  /** Closes the page on top with a result, as a page not built yet would answer its opener. */
  closeTop(result: unknown): Promise<void>;
  /** What a publish form announces after saving. */
  announceArticle(): void;
}

declare global {
  interface Window {
    __mainTest?: MainTestHooks;
  }
}
