import { reactive } from 'vue';
import { getWebHost } from '@/config/base_config';
import { loadPlatform, platform } from '@/platform';
import { appPage, type PageContext } from '@/util/page/PageContext';

export const PRIVACY_POLICY_PATH = '/app/privacyPolicyV2.html';
export const SERVICE_AGREEMENT_PATH = '/mobile/kivo2/medical/agree.html';

/** The consent dialog's one flag and its buttons; the dialog closes with true or no result. */
export class AgreePageState {
  ticked = false;

  constructor(private readonly page: PageContext = appPage) {
    return reactive(this) as this;
  }

  toggle(): void {
    this.ticked = !this.ticked;
  }

  /** True closes the dialog as agreed; without the tick it stays open and says why. */
  agree(): boolean {
    if (!this.ticked) this.page.dialogs.toast('请先同意隐私政策和服务协议.');
    return this.ticked;
  }

  // Both pages open outside the app; the dialog and its tick stay as they are. The layer that
  // opens them is loaded once asked for: the first screen shows without it.
  async openPrivacyPolicy(): Promise<void> {
    await loadPlatform();
    await platform.urlLauncher.open(getWebHost() + PRIVACY_POLICY_PATH);
  }

  async openServiceAgreement(): Promise<void> {
    await loadPlatform();
    await platform.urlLauncher.open(getWebHost() + SERVICE_AGREEMENT_PATH);
  }
}
