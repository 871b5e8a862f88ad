import { logger } from '@/util';
import { Storage } from '@/util/storage';
import { WechatConf, WechatConfDev, type BaseConfig } from './base_config';

/** Chooses the build configuration at start-up and holds it for the process. */
export class AppConfig {
  private static _instance: AppConfig | undefined;

  static get instance(): AppConfig {
    AppConfig._instance ??= new AppConfig();
    return AppConfig._instance;
  }

  /** Test-only: forget the instance, as if the process had just started. */
  static resetForTests(): void {
    AppConfig._instance = undefined;
    Storage.useNamespace(null);
  }

  /** Distribution channel, the same in both configurations and usable before `init`. */
  readonly channel = 'oppo';

  private _config: BaseConfig | undefined;
  private _initialised = false;

  private constructor() {}

  get initialised(): boolean {
    return this._initialised;
  }

  get config(): BaseConfig | undefined {
    return this._config;
  }

  /** The configuration, or an error before `init` has completed. */
  requireConfig(): BaseConfig {
    if (!this._config) throw new Error('AppConfig is not initialised: await AppConfig.instance.init() first');
    return this._config;
  }

  /** Picks the release configuration for the stored environment "release", debug for any other. */
  async init(): Promise<void> {
    const environment = await Storage.getEnvironment();
    logger.info('AppConfig.instance.init()==>environment=' + environment);
    this._config = environment === 'release' ? new WechatConf() : new WechatConfDev();
    Storage.useNamespace(this._config.buildType());
    this._initialised = true;
  }
}
