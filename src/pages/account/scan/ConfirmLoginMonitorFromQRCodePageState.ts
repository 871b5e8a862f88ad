import { isNurseRole, isSaleRole } from '@/config/ConfigurationCheck';
import { MonitorApi } from '@/model/api/MonitorApi';
import { UserApi } from '@/model/api/UserApi';
import { textOf, type JsonMap } from '@/model/json';
import type { AccountModel } from '@/model/system/AccountModel';
import type { MonitorContentModel } from '@/model/monitor/MonitorModels';
import { underOverlay } from '@/util/page/busy';
import { Storage, StorageKey } from '@/util/storage';
import { QrConfirmState } from './QrConfirmState';

export const MONITOR_LOGIN_FAILED = '登录失败，请重试';
const CLOSE_AFTER_MS = 500;

/** The older role number the monitor expects: nurse before sales before doctor. */
export async function monitorRole(): Promise<6 | 3 | 2> {
  if (await isNurseRole()) return 6;
  return (await isSaleRole()) ? 3 : 2;
}

/** The monitor sign-in body: the account record with the role, the code and the two token keys. */
export async function monitorLoginBody(account: AccountModel, code: string): Promise<JsonMap> {
  const role = await monitorRole();
  const tokenExpiresTime = textOf(await Storage.get(StorageKey.tokenExpiresTime));
  const accessToken = textOf(await Storage.get(StorageKey.accessToken));
  return { ...account.toJson(), role, code, tokenExpiresTime, accessToken, token: accessToken };
}

/** The monitor screen's QR sign-in: sign in with the own account, then choose what the screen shows. */
export class ConfirmLoginMonitorFromQRCodePageState extends QrConfirmState {
  /** What the monitor can show, once signed in; null before (and when the reply named none). */
  contents: MonitorContentModel[] | null = null;
  choosing = false;

  async confirm(): Promise<void> {
    await this.busy('signingIn', async () => {
      const userId = textOf(await Storage.get(StorageKey.currentUserId));
      const account = await underOverlay(() => UserApi.getUserDetail(userId), { loading: this.page.loading });
      if (!account) {
        this.page.dialogs.toast(MONITOR_LOGIN_FAILED);
        return;
      }
      const reply = await underOverlay(async () => MonitorApi.login(await monitorLoginBody(account, this.code)), {
        loading: this.page.loading,
      });
      if (!reply) return;
      this.green = false;
      this.contents = reply.dataList;
    });
  }

  /** "在大屏上显示": the screen closes half a second after the monitor took the choice. */
  async choose(item: MonitorContentModel): Promise<void> {
    await this.busy('choosing', async () => {
      if (!(await MonitorApi.setContent(item))) return;
      await this.wait(CLOSE_AFTER_MS);
      if (!this.isDisposed) await this.page.navigation.pop();
    });
  }
}
