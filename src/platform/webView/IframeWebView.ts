import type { WebViewAccess, WebViewFrame, WebViewOptions } from './types';
import { webViewFrame } from './webViewFrame';

/** Hosted pages in an iframe: the same in a browser and inside the app's web view. */
export class IframeWebView implements WebViewAccess {
  open(url: string, options?: WebViewOptions): WebViewFrame | null {
    return webViewFrame(url, options);
  }
}
