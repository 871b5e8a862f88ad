import { AppConfig } from '@/config/app_config';
import { getRemoteConfigHost } from '@/config/base_config';
import { whenIdle } from '@/util/whenIdle';

function originOf(address: string): string | null {
  try {
    return new URL(address, window.location.href).origin;
  } catch {
    return null;
  }
}

/**
 * Opens the connections the reads after the start-up's wait use (the remote configuration's, the
 * account's) while the wait runs, so that they do not begin with a handshake. Asks nothing of
 * the servers. A page whose files come from the offline cache has no connection open yet.
 */
export function preconnectStartupReads(): void {
  if (typeof document === 'undefined') return;
  const config = AppConfig.instance.config;
  const addresses = [getRemoteConfigHost(), ...(config ? [config.getKivoBaseUrlV2()] : [])];
  for (const origin of new Set(addresses.map(originOf))) {
    if (!origin) continue;
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    // The reads to another host go without credentials, on connections of their own.
    if (origin !== window.location.origin) link.crossOrigin = 'anonymous';
    document.head.appendChild(link);
  }
}

/**
 * The first screens draw their icons from a small font; the whole icon font is fetched once the
 * sign-in page is idle, so that it does not queue beside the main screen's reads after the tap.
 */
export function fetchWholeIconFont(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  // Any character outside the first screens' icons is the whole font's.
  whenIdle(() => void document.fonts.load('1em vant-icon', 'A').catch(() => undefined), 3000);
}
