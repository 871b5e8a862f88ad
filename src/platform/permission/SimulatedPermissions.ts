import type { AppPermission, PermissionAccess, PermissionResult, PermissionStatus } from './types';

/** Answers that a test sets ("granted" unless told otherwise), with a record of what was asked. */
export class SimulatedPermissions implements PermissionAccess {
  readonly requests: AppPermission[] = [];
  /** The phone's location service. */
  locationServiceOn = true;
  settingsOpened = 0;
  notificationSettingsOpened = 0;
  /** False for a phone (or browser) without settings pages to open. */
  settingsReachable = true;
  private readonly answers = new Map<AppPermission, PermissionResult>();

  set(permission: AppPermission, result: PermissionResult): void {
    this.answers.set(permission, result);
  }

  async request(permission: AppPermission): Promise<PermissionResult> {
    this.requests.push(permission);
    return this.answers.get(permission) ?? 'granted';
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.answers.get(permission) ?? 'granted';
  }

  async isLocationServiceOn(): Promise<boolean> {
    return this.locationServiceOn;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.settingsReachable;
  }

  async openNotificationSettings(): Promise<boolean> {
    this.notificationSettingsOpened++;
    return this.settingsReachable;
  }
}
