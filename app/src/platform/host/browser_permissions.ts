import { Permission, type PermissionService, PermissionStatus } from '@/platform/permissions/permission_service';

/** Names the browser's Permissions API knows, for the permissions that have one. */
const QUERY_NAMES: Partial<Record<Permission, string>> = {
  [Permission.location]: 'geolocation',
  [Permission.notification]: 'notifications',
  [Permission.camera]: 'camera',
  [Permission.microphone]: 'microphone',
};

const GEOLOCATION_TIMEOUT_MS = 15_000;

function fromBrowserState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return PermissionStatus.granted;
    case 'prompt':
      return PermissionStatus.denied;
    default:
      // The browser no longer asks once the user has blocked the site.
      return PermissionStatus.permanentlyDenied;
  }
}

async function stopTracks(stream: MediaStream): Promise<void> {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Permission states from the browser's Permissions API where it answers;
 * anything it cannot tell (background location, battery optimisation, or a
 * browser without the API) counts as granted.
 */
export class BrowserPermissions implements PermissionService {
  async status(permission: Permission): Promise<PermissionStatus> {
    const name = QUERY_NAMES[permission];
    if (name === undefined || typeof navigator === 'undefined' || navigator.permissions === undefined) {
      return PermissionStatus.granted;
    }
    try {
      const result = await navigator.permissions.query({ name: name as PermissionName });
      return fromBrowserState(result.state);
    } catch {
      return PermissionStatus.granted;
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    try {
      await this._ask(permission);
    } catch {
      // the answer is read back below
    }
    return this.status(permission);
  }

  async requestAll(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    const answers = new Map<Permission, PermissionStatus>();
    for (const permission of permissions) answers.set(permission, await this.request(permission));
    return answers;
  }

  async shouldShowRequestRationale(): Promise<boolean> {
    return false;
  }

  /** Browsers have no settings page to open for a site. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async _ask(permission: Permission): Promise<void> {
    switch (permission) {
      case Permission.location:
        await new Promise<void>((resolve) => {
          if (typeof navigator === 'undefined' || navigator.geolocation === undefined) return resolve();
          navigator.geolocation.getCurrentPosition(
            () => resolve(),
            () => resolve(),
            { timeout: GEOLOCATION_TIMEOUT_MS },
          );
        });
        return;
      case Permission.notification:
        if (typeof Notification !== 'undefined') await Notification.requestPermission();
        return;
      case Permission.camera:
        await stopTracks(await navigator.mediaDevices.getUserMedia({ video: true }));
        return;
      case Permission.microphone:
        await stopTracks(await navigator.mediaDevices.getUserMedia({ audio: true }));
        return;
      default:
        return;
    }
  }
}
