import type { JsonMap } from '@pistora/http_client';

/** The user's gender, with its server code. */
export enum UserGender {
  unknown = 0,
  male = 1,
  female = 2,
}

export namespace UserGender {
  /** The member with server code `value`; `unknown` for anything else. */
  export function fromValue(value: unknown): UserGender {
    if (value === UserGender.male) return UserGender.male;
    if (value === UserGender.female) return UserGender.female;
    return UserGender.unknown;
  }
}

/** The user's ski preference, with its server code. */
export enum SkiBoard {
  unknown = 0,
  snowboard = 1,
  alpine = 2,
  both = 3,
}

export namespace SkiBoard {
  /** The member with server code `value`; `unknown` for anything else. */
  export function fromValue(value: unknown): SkiBoard {
    if (value === SkiBoard.snowboard) return SkiBoard.snowboard;
    if (value === SkiBoard.alpine) return SkiBoard.alpine;
    if (value === SkiBoard.both) return SkiBoard.both;
    return SkiBoard.unknown;
  }

  /** The boards a user can pick. */
  export const allCase: readonly SkiBoard[] = [SkiBoard.snowboard, SkiBoard.alpine];
}

/** The server's role value of the administrator badge. */
const ADMINISTRATOR_ROLE = 2;

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function idText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function roles(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((r): r is number => Number.isInteger(r));
}

export interface UserInfoFields {
  userId: string;
  nickname?: string;
  avatar?: string;
  signature?: string;
  gender?: UserGender;
  skiBoard?: SkiBoard;
  role?: readonly number[];
  inviteCode?: string;
  createdAt?: number;
  maskPhone?: string;
}

/**
 * The logged-in user's profile. The five fields the profile editor saves are patched in place, so
 * every holder of the instance sees a saved value at once.
 */
export class UserInfo {
  readonly userId: string;
  nickname?: string;
  avatar?: string;
  /** The user's tagline. */
  signature?: string;
  gender: UserGender;
  skiBoard: SkiBoard;
  readonly role?: readonly number[];
  /** The user's own invitation code. */
  readonly inviteCode?: string;
  readonly createdAt?: number;
  /** The phone number with digits masked, for display. */
  readonly maskPhone?: string;

  constructor(fields: UserInfoFields) {
    this.userId = fields.userId;
    this.nickname = fields.nickname;
    this.avatar = fields.avatar;
    this.signature = fields.signature;
    this.gender = fields.gender ?? UserGender.unknown;
    this.skiBoard = fields.skiBoard ?? SkiBoard.unknown;
    this.role = fields.role;
    this.inviteCode = fields.inviteCode;
    this.createdAt = fields.createdAt;
    this.maskPhone = fields.maskPhone;
  }

  static readonly empty = new UserInfo({ userId: '' });

  static fromMap(map: JsonMap): UserInfo {
    const createdAt = map.created_at;
    return new UserInfo({
      userId: idText(map.user_id),
      nickname: optionalText(map.nickname),
      avatar: optionalText(map.avatar),
      signature: optionalText(map.signature),
      gender: UserGender.fromValue(map.gender),
      skiBoard: SkiBoard.fromValue(map.preferences),
      role: roles(map.role),
      inviteCode: optionalText(map.invite_code),
      createdAt: typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : undefined,
      maskPhone: optionalText(map.mask_phone),
    });
  }

  /** The same keys as `fromMap`, the enumerations as their server codes; a stored profile reads back unchanged. */
  toMap(): JsonMap {
    return {
      user_id: this.userId,
      nickname: this.nickname,
      avatar: this.avatar,
      signature: this.signature,
      gender: this.gender,
      preferences: this.skiBoard,
      role: this.role,
      invite_code: this.inviteCode,
      created_at: this.createdAt,
      mask_phone: this.maskPhone,
    };
  }

  /** The ski-board badge asset, for snowboard and alpine only. */
  get preferencesImageName(): string | undefined {
    if (this.skiBoard === SkiBoard.snowboard) return `assets/images/common/danban_${this.gender}.png`;
    if (this.skiBoard === SkiBoard.alpine) return `assets/images/common/shuangban_${this.gender}.png`;
    return undefined;
  }
}

export namespace UserInfoRole {
  /** True when some role of the user is the administrator's. */
  export function isAdministrator(info: UserInfo): boolean {
    return info.role?.includes(ADMINISTRATOR_ROLE) ?? false;
  }
}
