import type { NIMTeam, NIMTeamInviteMode } from '@/platform/im_sdk/types';
import { IdentityType } from './identity_type';
import { isJsonMap, type JsonMap, tryDecodeJson } from './json_fields';

function isClubMap(map: JsonMap | undefined): boolean {
  // The marker is compared as text, so the number 1 counts as well as "1".
  return map !== undefined && String(map.is_club) === '1';
}

/** A messaging team; a team whose customer extension holds "is_club": "1" is a club. */
export class Team {
  /** Alphabet-list letter, set by the contact lists. */
  tagIndex?: string;
  /** The alphabet list's show-header flag. */
  isShowSuspension = false;
  private _customerExtensionMap?: JsonMap;

  constructor(
    readonly teamId: string,
    readonly teamName: string | undefined,
    readonly memberCount: number,
    readonly avatar: string | undefined,
    /** Holds the team's last mention-of-everybody marker. */
    readonly serverExtension: string | undefined,
    readonly customerExtension: string | undefined,
    readonly inviteMode: NIMTeamInviteMode,
  ) {}

  static fromNim(team: NIMTeam): Team {
    return new Team(
      team.teamId,
      team.name,
      team.memberCount,
      team.avatar,
      team.serverExtension,
      team.customerExtension,
      team.inviteMode,
    );
  }

  /** The decoded customer extension; none when absent or not a JSON object (then retried next time). */
  get customerExtensionMap(): JsonMap | undefined {
    if (this._customerExtensionMap === undefined && this.customerExtension !== undefined) {
      const decoded = tryDecodeJson(this.customerExtension);
      if (isJsonMap(decoded)) this._customerExtensionMap = decoded;
    }
    return this._customerExtensionMap;
  }

  get isClub(): boolean {
    return isClubMap(this.customerExtensionMap);
  }

  getSuspensionTag(): string {
    return this.tagIndex ?? '';
  }
}

export const TeamExt = {
  identityType(team: Team): IdentityType {
    return team.isClub ? IdentityType.club : IdentityType.defaults;
  },
};

export const NimTeamExt = {
  isClub(team: NIMTeam): boolean {
    const ext: unknown = team.customerExtension;
    if (typeof ext !== 'string') return false;
    const decoded = tryDecodeJson(ext);
    return isJsonMap(decoded) && isClubMap(decoded);
  },
};
