import type { WebViewAccess, WebViewFrame, WebViewOptions } from './types';
import { webViewFrame } from './webViewFrame';

/** The iframe as on the web, with a record of the addresses opened. */
export class SimulatedWebView implements WebViewAccess {
  readonly opened: string[] = [];

  open(url: string, options?: WebViewOptions): WebViewFrame | null {
    this.opened.push(url);
    return webViewFrame(url, options);
  }
}
