import { isWebAddress, type UrlLauncher } from './types';

/** A new browser tab; inside the phone app the web view hands new windows to the system browser. */
export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // noopener: the opened page gets no handle on the app's window (and open() then returns null).
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
