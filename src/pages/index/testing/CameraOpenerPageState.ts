/*
 * Backs a test screen that signs in and then opens pages. Sign-in fills `userId`, which only the
 * QR card opener passes on. Scan, QR card and ID card run through the camera notice; customer
 * service and video navigate directly.
 */
import { LoginApi } from '@/model/api/LoginApi';
import { UserApi } from '@/model/api/UserApi';
import { asMap, textOf } from '@/model/json';
import { RouteState } from '@/util/RouteState';
import { withCameraNotice } from '../cameraNotice';

/** The test opener: signs in through the app's own calls and opens the pages as their openers do. */
export class CameraOpenerPageState extends RouteState {
  mobile = '';
  password = '';
  signedIn = '';
  userId = '';

  async signIn(): Promise<void> {
    const data = asMap(
      await LoginApi.loginByMobile({ mobile: this.mobile, password: this.password, rememberMe: false, from: 10 }),
    );
    // Without a usable reply, `userId` and `signedIn` keep their values from any earlier sign-in.
    if (!data) return;
    this.userId = textOf(data.userId, 'null');
    // Stores the account's keys, role codes included.
    const account = await UserApi.getUserDetail(this.userId);
    this.signedIn = textOf(account?.nickname);
  }

  openScan(): Promise<boolean> {
    return withCameraNotice(this.page, () => this.page.navigation.url('qiro:indexScanPage'));
  }

  /**
   * `doctorId` doesn't choose the card: the QR page reads the current user id from storage, so
   * sign in first.
   */
  openQrCode(): Promise<boolean> {
    return withCameraNotice(this.page, () =>
      this.page.navigation.url('qiro:indexQRCodePage', { arguments: { doctorId: this.userId } }),
    );
  }

  openIdCard(): Promise<boolean> {
    return withCameraNotice(this.page, () => this.page.navigation.url('qiro:indexIDCardOCRPage'));
  }

  openCustomerService(): Promise<unknown> {
    return this.page.navigation.url('customerServicePage');
  }

  openVideo(path: string): Promise<unknown> {
    return this.page.navigation.url('videoWatch', { arguments: { path } });
  }
}
