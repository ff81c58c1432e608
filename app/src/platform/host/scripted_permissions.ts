import { Permission, type PermissionService, PermissionStatus } from '@/platform/permissions/permission_service';

/**
 * A permission service whose states are set by hand: the replay and test hosts
 * use it. Every permission starts granted; a request answers with the answer
 * set for it (or the current state) and keeps that answer as the new state.
 */
export class ScriptedPermissions implements PermissionService {
  private readonly _states = new Map<Permission, PermissionStatus>();
  private readonly _answers = new Map<Permission, PermissionStatus>();
  private readonly _rationale = new Map<Permission, boolean>();
  /** Every permission asked for, in order (one entry per permission of a combined request). */
  readonly requested: Permission[] = [];
  /** How often the app's settings page was opened. */
  settingsOpened = 0;
  /** Whether the host has a settings page to open (a browser has none). */
  hasSettingsPage = true;

  /** Sets the state that status queries report. */
  set(permission: Permission, status: PermissionStatus): this {
    this._states.set(permission, status);
    return this;
  }

  /** Sets what the user answers when the app asks for the permission. */
  answerRequest(permission: Permission, status: PermissionStatus): this {
    this._answers.set(permission, status);
    return this;
  }

  setRationale(permission: Permission, show: boolean): this {
    this._rationale.set(permission, show);
    return this;
  }

  current(permission: Permission): PermissionStatus {
    return this._states.get(permission) ?? PermissionStatus.granted;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.current(permission);
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requested.push(permission);
    const answer = this._answers.get(permission) ?? this.current(permission);
    this._states.set(permission, answer);
    return answer;
  }

  async requestAll(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    const answers = new Map<Permission, PermissionStatus>();
    for (const permission of permissions) answers.set(permission, await this.request(permission));
    return answers;
  }

  async shouldShowRequestRationale(permission: Permission): Promise<boolean> {
    return this._rationale.get(permission) ?? false;
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.hasSettingsPage) return false;
    this.settingsOpened += 1;
    return true;
  }

  /** Every permission with its current state. */
  snapshot(): Record<Permission, PermissionStatus> {
    const all = Object.values(Permission);
    return Object.fromEntries(all.map((p) => [p, this.current(p)])) as Record<Permission, PermissionStatus>;
  }
}
