/** Hands a web address to the platform's browser, outside the app's own pages. */
export interface UrlLauncher {
  /** Whether the platform has something that takes the address (a browser, the App Store). */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when it was not handed over. */
  open(url: string): Promise<boolean>;
}

/** Only web addresses leave the app; anything else (javascript:, file:) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
