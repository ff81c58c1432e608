import { type CustomMessage, CustomMessageType } from '@/module/im/model/custom_message';
import { readFriendAddApplication } from '@/module/im/model/friend_add_application';
import { tryDecodeJson } from '@/module/im/model/json_fields';
import {
  type NIMFriendAddApplication,
  NIMFriendAddApplicationStatus,
  nimFriendAddApplicationStatusName,
} from '@/platform/im_sdk';

const DAY_MS = 24 * 60 * 60 * 1000;

const { nimFriendAddApplicationStatusInit: init, nimFriendAddApplicationStatusAgreed: agreed } =
  NIMFriendAddApplicationStatus;

/** The bare status name a handled request is rewritten to when it was agreed. */
export const AGREED_STATUS_NAME = 'nimFriendAddApplicationStatusAgreed';
/** The bare status name a handled request is rewritten to when it was rejected. */
export const REJECTED_STATUS_NAME = 'nimFriendAddApplicationStatusRejected';

const PENDING_NOTICE = { title: '申请加对方为好友', subtitle: '在对方处理或回复前，你无法再发送消息' };

/** What a friend-request message shows. */
export type FriendReqContent =
  | { kind: 'notice'; title: string; subtitle?: string }
  /** A handled request received by the user: the card with one finished label. */
  | { kind: 'handled'; label: '已同意' | '已拒绝' }
  /** A pending request received by the user: the card with its handling row. */
  | { kind: 'pending'; application: NIMFriendAddApplication }
  | { kind: 'nothing' };

const nothing: FriendReqContent = { kind: 'nothing' };

function isStatusName(text: string): boolean {
  return Object.hasOwn(NIMFriendAddApplicationStatus, text);
}

/**
 * What a "friendReq" or "friendRes" message shows: its attachment is a friend-add application as
 * JSON, or a bare status name once the request was answered (also when it is not JSON at all).
 */
export function friendReqContent(custom: CustomMessage, isSelf: boolean): FriendReqContent {
  if (custom.type !== CustomMessageType.friendReq && custom.type !== CustomMessageType.friendRes) return nothing;
  const decoded = tryDecodeJson(custom.attachment);
  const value = decoded === undefined ? custom.attachment : decoded;
  if (typeof value === 'string') {
    if (!isStatusName(value)) return nothing;
    if (isSelf) return { kind: 'notice', ...PENDING_NOTICE };
    return { kind: 'handled', label: value === AGREED_STATUS_NAME ? '已同意' : '已拒绝' };
  }
  const application = readFriendAddApplication(value);
  if (!application || nimFriendAddApplicationStatusName(application.status) === undefined) return nothing;
  switch (application.status) {
    case init:
      return isSelf ? { kind: 'notice', ...PENDING_NOTICE } : { kind: 'pending', application };
    case agreed:
      return {
        kind: 'notice',
        title: isSelf ? '你已和对方成为好友，开始愉快的聊天吧~' : '对方已和你成为好友，开始愉快的聊天吧~',
      };
    case NIMFriendAddApplicationStatus.nimFriendAddApplicationStatusRejected:
      return isSelf
        ? { kind: 'notice', title: '你已拒绝对方的好友申请', subtitle: '若对方频繁申请，你可点击右上角屏蔽/举报对方' }
        : { kind: 'notice', title: '对方已拒绝你的好友申请', subtitle: '你可下次再申请，但请不要太频繁哦~' };
    default:
      return nothing;
  }
}

/** 8 whole days or more since the application; one without a timestamp never expires. */
export function _isMoreThan7Days(timestamp: unknown, now = Date.now()): boolean {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp) || timestamp <= 0) return false;
  return Math.trunc((now - timestamp) / DAY_MS) > 7;
}
