import { markRaw } from 'vue';
import { getCustomerServiceChat } from '@/config/base_config';
import { platform, type WebViewFrame } from '@/platform';
import { RouteState } from '@/util/RouteState';

/** The hosted chat's address: "/webim/im.html" on the provider's host with "configId". */
export function customerServiceChatUrl(host: string, configId: string): string {
  return `${host}/webim/im.html?configId=${encodeURIComponent(configId)}`;
}

/** The customer-service chat, the provider's own page shown in the app's web view. */
export class CustomerServicePageState extends RouteState {
  /** Null when no chat host is configured. */
  readonly frame: WebViewFrame | null;

  constructor() {
    super();
    const { host, configId } = getCustomerServiceChat();
    const frame = host ? platform.webView.open(customerServiceChatUrl(host, configId), { scripts: true }) : null;
    this.frame = frame ? markRaw(frame) : null;
  }
}
