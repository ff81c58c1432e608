import type { MessageUserInfo } from './message_user_info';

/** The state of a friend or club join application, in this order. */
export enum FriendRequestStatus {
  init = 'init',
  agreed = 'agreed',
  rejected = 'rejected',
  expired = 'expired',
  directAdd = 'directAdd',
  invalid = 'invalid',
}

export namespace FriendRequestStatus {
  export const values: readonly FriendRequestStatus[] = [
    FriendRequestStatus.init,
    FriendRequestStatus.agreed,
    FriendRequestStatus.rejected,
    FriendRequestStatus.expired,
    FriendRequestStatus.directAdd,
    FriendRequestStatus.invalid,
  ];
}

/** One application seen from the user's side: the other party, its message, state and time. */
export class FriendRequest {
  constructor(
    readonly otherAccountId: string,
    readonly timestamp: number,
    public status: FriendRequestStatus | null = null,
    readonly postscript: string | null = null,
    /** The club of a club join application; none for friend applications. */
    readonly teamId: string | null = null,
    public userInfo: MessageUserInfo | null = null,
  ) {}
}
