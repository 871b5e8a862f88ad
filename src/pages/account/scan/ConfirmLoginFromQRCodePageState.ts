import { LoginApi } from '@/model/api/LoginApi';
import { textOf } from '@/model/json';
import { underOverlay } from '@/util/page/busy';
import { Storage, StorageKey } from '@/util/storage';
import { QrConfirmState } from './QrConfirmState';

const CLOSE_AFTER_MS = 1000;

/** The web console's QR sign-in: one tap hands the code and the user's own token to the back end. */
export class ConfirmLoginFromQRCodePageState extends QrConfirmState {
  /** "切换样式". */
  switchStyle(): void {
    this.green = !this.green;
  }

  async confirm(): Promise<void> {
    await this.busy('signingIn', async () => {
      const sent = await underOverlay(
        async () => LoginApi.loginByScanCode(this.code, textOf(await Storage.get(StorageKey.accessToken))),
        { loading: this.page.loading },
      );
      // No reply at all: the card stays and can be tapped again.
      if (sent === 'noReply') return;
      // Taken or refused (its message shown): the card closes a second later either way.
      await this.wait(CLOSE_AFTER_MS);
      if (!this.isDisposed) await this.page.navigation.pop();
    });
  }
}
