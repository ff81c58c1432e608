/** Runtime permissions the app asks the system for. */
export enum Permission {
  /** Location while the app is in use (precise). */
  location = 'location',
  /** Location in the background ("always"). */
  locationAlways = 'locationAlways',
  notification = 'notification',
  camera = 'camera',
  microphone = 'microphone',
  /** Exemption from battery optimisation. */
  ignoreBatteryOptimizations = 'ignoreBatteryOptimizations',
}

/** The answer of a status query or a request. */
export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
  restricted = 'restricted',
  limited = 'limited',
  permanentlyDenied = 'permanentlyDenied',
  provisional = 'provisional',
}

/** The platform's runtime-permission service, served by the installed host. */
export interface PermissionService {
  status(permission: Permission): Promise<PermissionStatus>;
  request(permission: Permission): Promise<PermissionStatus>;
  /** One request for several permissions; the answers in the order of the list. */
  requestAll(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>>;
  /** Whether the system would show its rationale before asking again. */
  shouldShowRequestRationale(permission: Permission): Promise<boolean>;
  /** Opens the app's page in the system settings; true when it could. */
  openAppSettings(): Promise<boolean>;
}

let installed: PermissionService | null = null;

/** Where modules reach the permission service; a host installs it. */
export const Permissions = {
  install(service: PermissionService): void {
    installed = service;
  },
  get service(): PermissionService {
    if (installed === null) throw new Error('Permissions: no host is installed');
    return installed;
  },
} as const;
