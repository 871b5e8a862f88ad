import type { WebSocketFactory } from './RelayConnection';
import { RelayIMClient, type RelayClientOptions } from './RelayIMClient';
import type { IMInitOptions, IMNotificationConfig, IMResult } from '@/shared/im/types';

/** The relay client with test controls: what the app asked of the SDK, and forced answers. */
export class SimulatedIMClient extends RelayIMClient {
  /** Options of every initialisation, in order. */
  readonly initializeCalls: IMInitOptions[] = [];
  readonly loginCalls: string[] = [];
  readonly notificationConfigs: IMNotificationConfig[] = [];
  enableNotificationsCalls = 0;
  /** The next initialisation answers this code instead, without signing in (e.g. -2). */
  nextInitializeCode: number | null = null;

  constructor(options: RelayClientOptions = {}) {
    super(options);
  }

  /** Where the relay is and how to reach it (Node tests pass the `ws` package's WebSocket). */
  useRelay(address: string, socketFactory?: WebSocketFactory): void {
    this.address = () => address;
    if (socketFactory) this.socketFactory = socketFactory;
  }

  override async initialize(options: IMInitOptions): Promise<IMResult> {
    this.initializeCalls.push(options);
    const forced = this.nextInitializeCode;
    if (forced === null) return super.initialize(options);
    this.nextInitializeCode = null;
    if (forced === 0 || forced === 200 || forced === -2) this.initialised = true;
    return { code: forced };
  }

  override async login(account: string, token: string): Promise<IMResult> {
    this.loginCalls.push(account);
    return super.login(account, token);
  }

  override async enableNotifications(): Promise<IMResult> {
    this.enableNotificationsCalls++;
    return super.enableNotifications();
  }

  override async updateNotificationConfig(config: IMNotificationConfig): Promise<void> {
    this.notificationConfigs.push(config);
  }

  /** A call from the native side on the settings channel. */
  callSettings(method: string, argument: unknown): void {
    this.settingsHandler?.(method, argument);
  }

  get signedInAccount(): string | null {
    return this.account;
  }
}
