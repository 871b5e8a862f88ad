import type { AppPermission, PermissionAccess, PermissionResult } from './types';

/** Answers that a test sets ("granted" unless told otherwise), with a record of what was asked. */
export class SimulatedPermissions implements PermissionAccess {
  readonly requests: AppPermission[] = [];
  settingsOpened = 0;
  notificationSettingsOpened = 0;
  private readonly answers = new Map<AppPermission, PermissionResult>();

  set(permission: AppPermission, result: PermissionResult): void {
    this.answers.set(permission, result);
  }

  async request(permission: AppPermission): Promise<PermissionResult> {
    this.requests.push(permission);
    return this.answers.get(permission) ?? 'granted';
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }

  async openNotificationSettings(): Promise<boolean> {
    this.notificationSettingsOpened++;
    return true;
  }
}
