import type { JsonMap } from '@pistora/http_client';

function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new Error(`UserToken.fromMap: "${key}" is missing or not text`);
  return value;
}

function requireInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (!Number.isInteger(value)) throw new Error(`UserToken.fromMap: "${key}" is missing or not an integer`);
  return value as number;
}

/** The session's token pair; the two expiries are absolute epoch seconds. */
export class UserToken {
  constructor(
    readonly refreshToken: string,
    readonly accessToken: string,
    readonly refreshTokenMaxage: number,
    readonly accessTokenMaxage: number,
  ) {}

  /** No session. */
  static readonly empty = new UserToken('', '', 0, 0);

  /** Needs all four keys with their types; throws naming the first key that is not. */
  static fromMap(map: JsonMap): UserToken {
    return new UserToken(
      requireText(map, 'refresh_token'),
      requireText(map, 'access_token'),
      requireInt(map, 'refresh_token_maxage'),
      requireInt(map, 'access_token_maxage'),
    );
  }

  toMap(): JsonMap {
    return {
      refresh_token: this.refreshToken,
      access_token: this.accessToken,
      refresh_token_maxage: this.refreshTokenMaxage,
      access_token_maxage: this.accessTokenMaxage,
    };
  }

  /** A session: a refresh token, and the later expiry not yet passed. */
  isValidAt(nowMs: number): boolean {
    return this.refreshToken !== '' && Math.max(this.refreshTokenMaxage, this.accessTokenMaxage) * 1000 >= nowMs;
  }

  get isValid(): boolean {
    return this.isValidAt(Date.now());
  }

  isAccessFreshAt(nowMs: number): boolean {
    return this.accessToken !== '' && this.accessTokenMaxage * 1000 >= nowMs;
  }

  isRefreshFreshAt(nowMs: number): boolean {
    return this.refreshToken !== '' && this.refreshTokenMaxage * 1000 >= nowMs;
  }

  /**
   * The token for the access header: the access token while it lasts, otherwise the empty text.
   * The refresh token never goes here; only the renewal request carries it.
   */
  get userToken(): string {
    return this.isAccessFreshAt(Date.now()) ? this.accessToken : '';
  }
}
