import type { WebViewFrame, WebViewOptions } from './types';

/**
 * The hosted page runs in its own origin with its scripts and forms, and may open new windows,
 * but may not navigate the app itself away (no top navigation).
 */
export function webViewFrame(url: string, options: WebViewOptions = {}): WebViewFrame | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  const scripts = options.scripts ?? true;
  return {
    src: parsed.href,
    sandbox: [...(scripts ? ['allow-scripts'] : []), 'allow-same-origin', 'allow-forms', 'allow-popups'].join(' '),
    allow: 'fullscreen; clipboard-write',
    referrerPolicy: 'strict-origin-when-cross-origin',
  };
}
