export type AppPermission = 'camera' | 'microphone' | 'storage' | 'location' | 'bluetooth';

/** "permanentlyDenied": the system will not ask again; only the app's settings can change it. */
export type PermissionResult = 'granted' | 'denied' | 'permanentlyDenied';

/** A permission as it stands, without asking: "undetermined" until the user was asked once. */
export type PermissionStatus = PermissionResult | 'undetermined';

export interface PermissionAccess {
  /** Asks for the permission where it is not yet granted, and tells the outcome. */
  request(permission: AppPermission): Promise<PermissionResult>;
  /** The permission as it stands; asks nothing. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Whether the phone's location service is on (Bluetooth scans need it on Android). */
  isLocationServiceOn(): Promise<boolean>;
  /** Opens the system's settings page of the app; false where that cannot be done. */
  openAppSettings(): Promise<boolean>;
  /** Opens the system's notification settings of the app; false where that cannot be done. */
  openNotificationSettings(): Promise<boolean>;
}
