import type { OneTapEvent, OneTapReply, OneTapService, OneTapSetup } from './types';

/**
 * How the user and the carrier answer the next one-pass sign-in: signed in; the user taps the
 * carrier page's button without ticking its agreement and then leaves; the user leaves; the
 * carrier fails.
 */
export type SimulatedOneTapOutcome = 'success' | 'unchecked' | 'cancel' | 'error';

/**
 * The carrier SDK as the app sees it. Tokens are "yd_sim.<number>.<n>": the local back end's
 * stand-in of the carrier reads the confirmed number from them. A pre-fetch takes
 * `prefetchMs`, during which a second one is refused as the SDK refuses it.
 */
export class SimulatedOneTap implements OneTapService {
  available = true;
  /** The SIM's number the carrier confirms. */
  phone = '13800000001';
  prefetchMs = 20;
  /** The pre-fetch's failure text; null lets it succeed. */
  prefetchError: string | null = null;
  outcome: SimulatedOneTapOutcome = 'success';
  readonly inits: OneTapSetup[] = [];
  readonly uiConfigs: unknown[] = [];
  prefetches = 0;
  logins = 0;
  authPageOpen = false;
  private prefetching = false;
  private tokens = 0;
  private readonly listeners = new Set<(event: OneTapEvent) => void>();

  async checkAvailable(): Promise<OneTapReply> {
    return { success: this.available };
  }

  async init(setup: OneTapSetup): Promise<OneTapReply> {
    this.inits.push({ ...setup });
    return { success: true };
  }

  async preFetchNumber(): Promise<OneTapReply> {
    if (this.prefetching) return {};
    this.prefetching = true;
    this.prefetches++;
    try {
      await new Promise((resolve) => setTimeout(resolve, this.prefetchMs));
      return this.prefetchError === null ? { success: true } : { success: false, errorMsg: this.prefetchError };
    } finally {
      this.prefetching = false;
    }
  }

  async setUiConfig(config: { uiConfig: unknown }): Promise<void> {
    this.uiConfigs.push(config.uiConfig);
  }

  async onePassLogin(): Promise<OneTapReply> {
    this.logins++;
    this.authPageOpen = true;
    switch (this.outcome) {
      case 'success':
        this.emit({ action: 'loginAction', isCheckboxChecked: true });
        this.tokens++;
        return { success: true, ydToken: `yd_sim.${this.phone}.${this.tokens}`, accessToken: `ac_sim.${this.tokens}` };
      case 'unchecked':
        this.emit({ action: 'loginAction', isCheckboxChecked: false });
        return { success: false };
      case 'cancel':
        return { success: false, msg: '用户取消登录' };
      case 'error':
        return { success: false, msg: '运营商认证失败' };
    }
  }

  async closeAuthPage(): Promise<void> {
    this.authPageOpen = false;
  }

  onEvent(listener: (event: OneTapEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Puts an event on the stream, as the carrier page does. */
  emit(event: OneTapEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
