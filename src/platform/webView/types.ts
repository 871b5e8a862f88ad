export interface WebViewOptions {
  /** Let the page run its scripts. Default true. */
  scripts?: boolean;
}

/** The attributes of the iframe that shows a hosted page inside the app's own page. */
export interface WebViewFrame {
  src: string;
  sandbox: string;
  allow: string;
  referrerPolicy: ReferrerPolicy;
}

export interface WebViewAccess {
  /** The frame for a hosted page; null for an address that is not an absolute http(s) address. */
  open(url: string, options?: WebViewOptions): WebViewFrame | null;
}
