import type { AppPermission, PermissionAccess, PermissionResult, PermissionStatus } from './types';

const QUERY_NAMES: Partial<Record<AppPermission, PermissionName>> = {
  camera: 'camera' as PermissionName,
  microphone: 'microphone' as PermissionName,
  location: 'geolocation',
};

/**
 * The browser's own prompts, read through the Permissions API where it exists. Inside the app
 * shell the web view passes camera, microphone and location requests on to the system.
 */
export class WebPermissions implements PermissionAccess {
  async request(permission: AppPermission): Promise<PermissionResult> {
    const before = await this.status(permission);
    if (before !== 'undetermined') return before;
    const granted = permission === 'location' ? await askLocation() : await askMedia(permission);
    return granted ? 'granted' : 'denied';
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    // A browser asks nothing for the app's own storage.
    if (permission === 'storage') return 'granted';
    // Web Bluetooth has no permission of its own: the device chooser asks for each device.
    if (permission === 'bluetooth') return 'bluetooth' in navigator ? 'granted' : 'denied';
    const state = await this.state(permission);
    if (state === 'granted') return 'granted';
    // Once blocked, the browser does not ask again.
    if (state === 'denied') return 'permanentlyDenied';
    return 'undetermined';
  }

  /** A browser does not tell; inside the app shell the system asks when a position is needed. */
  async isLocationServiceOn(): Promise<boolean> {
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openNotificationSettings(): Promise<boolean> {
    return false;
  }

  private async state(permission: AppPermission): Promise<PermissionState | null> {
    const name = QUERY_NAMES[permission];
    if (!name || !navigator.permissions?.query) return null;
    try {
      return (await navigator.permissions.query({ name })).state;
    } catch {
      return null; // a name this browser does not know
    }
  }
}

// Only camera and microphone are ever undetermined here; the others are settled by `status`.
async function askMedia(permission: AppPermission): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: permission === 'camera',
      audio: permission === 'microphone',
    });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

function askLocation(): Promise<boolean> {
  if (!('geolocation' in navigator)) return Promise.resolve(false);
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      // Only a refusal says no; a position that is slow or unknown was still allowed.
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      { timeout: 15000, maximumAge: Infinity },
    ),
  );
}
