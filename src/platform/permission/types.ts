export type AppPermission = 'camera' | 'microphone' | 'storage' | 'location' | 'bluetooth';

/** "permanentlyDenied": the system will not ask again; only the app's settings can change it. */
export type PermissionResult = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionAccess {
  /** Asks for the permission where it is not yet granted, and tells the outcome. */
  request(permission: AppPermission): Promise<PermissionResult>;
  /** Opens the system's settings page of the app; false where that cannot be done. */
  openAppSettings(): Promise<boolean>;
  /** Opens the system's notification settings of the app; false where that cannot be done. */
  openNotificationSettings(): Promise<boolean>;
}
