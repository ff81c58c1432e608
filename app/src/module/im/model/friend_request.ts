import type { NIMFriendAddApplication } from '@/platform/im_sdk';
import type { MessageUserInfo } from './message_user_info';

/** The two pages of the new-friend screen: applications received and applications sent. */
export enum FriendReqType {
  received = 'received',
  sended = 'sended',
}

export namespace FriendReqType {
  export const values: readonly FriendReqType[] = [FriendReqType.received, FriendReqType.sended];

  export function title(type: FriendReqType): string {
    return type === FriendReqType.received ? '我收到' : '我发起';
  }

  /** "FriendReqType." and the member's name. */
  export function displayName(type: FriendReqType): string {
    return `FriendReqType.${type}`;
  }
}

/** The filter of a new-friend page: pending or processed applications. */
export enum FriendReqStatus {
  pending = 'pending',
  processed = 'processed',
}

export namespace FriendReqStatus {
  export const values: readonly FriendReqStatus[] = [FriendReqStatus.pending, FriendReqStatus.processed];

  export function title(status: FriendReqStatus, type: FriendReqType): string {
    if (status === FriendReqStatus.processed) return '已处理';
    return type === FriendReqType.received ? '待处理' : '待通过';
  }

  export function displayName(status: FriendReqStatus): string {
    return `FriendReqStatus.${status}`;
  }
}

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

  /** The tag's title on a page of the type. */
  export function title(status: FriendRequestStatus, type: FriendReqType): string {
    switch (status) {
      case FriendRequestStatus.init:
        return type === FriendReqType.received ? '待处理' : '待通过';
      case FriendRequestStatus.agreed:
      case FriendRequestStatus.directAdd:
        return '已通过';
      case FriendRequestStatus.rejected:
        return '已拒绝';
      case FriendRequestStatus.expired:
      case FriendRequestStatus.invalid:
        return '已过期';
    }
  }

  /** The tag's colour as ARGB: red while pending, blue once agreed, dark grey otherwise. */
  export function tagColor(status: FriendRequestStatus): number {
    if (status === FriendRequestStatus.init) return 0xfffb5151;
    if (status === FriendRequestStatus.agreed) return 0xff0868e0;
    return 0xff373a43;
  }

  /** The state of an SDK application status, by position; 4 and above read as a direct add. */
  export function fromApplicationStatus(status: number | undefined): FriendRequestStatus | null {
    if (status === undefined || !Number.isInteger(status) || status < 0) return null;
    return values[Math.min(status, 4)];
  }

  export function displayName(status: FriendRequestStatus): string {
    return `FriendRequestStatus.${status}`;
  }
}

/** What a request reads of an application as the SDK lists it or the device keeps it. */
export type FriendAddApplicationLike = Pick<
  NIMFriendAddApplication,
  'applicantAccountId' | 'recipientAccountId' | 'timestamp' | 'postscript'
> & { status?: number };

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

  /**
   * The application seen by the user `userId`: the other party is the recipient of the user's own
   * application and the applicant of one the user received. None when the user is neither, as
   * for an application kept on this device by another account.
   */
  static from(application: FriendAddApplicationLike, userId: string): FriendRequest | null {
    if (userId === '') return null;
    let other: string;
    if (application.applicantAccountId === userId) other = application.recipientAccountId;
    else if (application.recipientAccountId === userId) other = application.applicantAccountId;
    else return null;
    const status = FriendRequestStatus.fromApplicationStatus(application.status);
    return new FriendRequest(other, application.timestamp, status, application.postscript ?? null);
  }
}
