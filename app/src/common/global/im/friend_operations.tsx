import { showDialog } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { CustomMessage, CustomMessageType } from '@/module/im/model/custom_message';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import { SnowCoinsService } from '@/module/me/snow_coins';
import {
  isNIMSuccess,
  type NIMFriendAddApplication,
  NIMFriendAddApplicationStatus,
  NIMFriendAddMode,
} from '@/platform/im_sdk';
import { FriendAddApplications, type StoredFriendAddApplication } from './friend_add_applications';
import { IMService } from './im_service';
import { modifyCustomMessage, sendCustomMessage } from './message_operations';
import { getUser } from './user_operations';

const { nimFriendAddApplicationStatusInit: pending, nimFriendAddApplicationStatusRejected: rejected } =
  NIMFriendAddApplicationStatus;

function friends() {
  return IMService.instance.nim.friendService;
}

function decimal(text: string | undefined): number {
  const n = Number.parseInt(text ?? '0', 10);
  return Number.isFinite(n) ? n : 0;
}

/** The IM friend list; empty when the answer holds none. */
export async function getFriendList(): Promise<MessageUserInfo[]> {
  const result = await friends().getFriendList();
  return (result.data ?? []).map((friend) => MessageUserInfo.fromNIMFriend(friend));
}

/** Whether the account is a friend; false when the answer does not say. */
export async function checkIsFriend(accountId: string): Promise<boolean> {
  const result = await friends().checkFriend([accountId]);
  return result.data?.[accountId] ?? false;
}

/**
 * Applies to become the account's friend, unless the user's own application to it is pending and
 * not refused ("已申请，等待对方处理中"). A sent application is stored and goes to the account as a card.
 */
export async function addFriend(accountId: string, postscript: string): Promise<void> {
  const own = FriendAddApplications.getOwnFriendAddApplications();
  const isPending = own.some((a) => a.recipientAccountId === accountId && a.status === pending);
  const isRefused = own.some((a) => a.applicantAccountId === accountId && a.status === rejected);
  if (isPending && !isRefused) {
    VeskToast.show('已申请，等待对方处理中');
    return;
  }
  const result = await friends().addFriend(accountId, { addMode: NIMFriendAddMode.addModeTypeApply, postscript });
  if (isNIMSuccess(result)) {
    const application = FriendAddApplications.applicationFrom(accountId, pending);
    application.postscript = postscript;
    FriendAddApplications.insertFriendAddApplication(application);
    void sendCustomMessage(
      accountId,
      new CustomMessage(CustomMessageType.friendReq, JSON.stringify(application)),
      SessionType.friends,
    );
  }
  LoggerUtil.debug(`messageSender: ${isNIMSuccess(result)} data addFriend ${accountId} code ${result.code}`);
}

/**
 * Accepts the application of a request card; then reports the friendship for the reward, rewrites
 * the request message as agreed and sends the applicant the application card. Answers whether the
 * IM service accepted.
 */
export async function acceptFriendRequest(
  application: NIMFriendAddApplication,
  message: ChatMessage,
): Promise<boolean> {
  const result = await friends().acceptAddApplication(application);
  LoggerUtil.debug(`messageSender: ${isNIMSuccess(result)} data acceptFriend code ${result.code}`);
  const request = message.nimMessage;
  if (!isNIMSuccess(result)) return false;
  if (!request) return true;
  const raw = JSON.stringify(application);
  await SnowCoinsService.addFriend(decimal(application.applicantAccountId), decimal(application.recipientAccountId));
  void modifyCustomMessage(
    request,
    new CustomMessage(CustomMessageType.friendRes, 'nimFriendAddApplicationStatusAgreed'),
  );
  void sendCustomMessage(message.senderId, new CustomMessage(CustomMessageType.friendReq, raw), SessionType.friends);
  return true;
}

export async function rejectedFriendRequest(application: NIMFriendAddApplication): Promise<boolean> {
  const result = await friends().rejectAddApplication(application, '');
  LoggerUtil.debug(`messageSender: ${isNIMSuccess(result)} data rejectFriend code ${result.code}`);
  return isNIMSuccess(result);
}

/** After "确定解除" only: ends the friendship and sends the account the "friendDelete" card. */
export async function deleteFriend(accountId: string): Promise<void> {
  const [user] = await getUser([accountId]);
  const context = GlobalNavigator.currentContext;
  if (!user || !context) return;
  const confirmed = await showDialog<boolean>(context, {
    barrierDismissible: false,
    builder: (route) => (
      <SkiAlertDialog
        content={`你确定与 ${user.nick ?? ''} 解除好友关系吗？`}
        actions={[
          { title: '取消', onTap: () => route.pop(false) },
          { title: '确定解除', type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
        ]}
      />
    ),
  });
  if (confirmed !== true) return;
  const result = await friends().deleteFriend(accountId);
  if (isNIMSuccess(result)) {
    void sendCustomMessage(accountId, new CustomMessage(CustomMessageType.friendDelete, ''), SessionType.friends);
  }
  LoggerUtil.debug(`messageSender: ${isNIMSuccess(result)} data deleteFriend ${accountId} code ${result.code}`);
}

/** Reads the SDK's block list into the client's cache; on failure the cache stays as it was. */
export async function setBlockList(): Promise<void> {
  const service = IMService.instance;
  try {
    const result = await service.nim.userService.getBlockList();
    service.blockList = [...(result.data ?? [])];
  } catch (e) {
    LoggerUtil.debug(`获取黑名单失败: ${errorMessage(e)}`);
  }
}

/** Keeps the cached block list in step with the SDK's block-list events. */
export function addBlockListener(): void {
  const service = IMService.instance;
  const users = service.nim.userService;
  service.chatSubscriptions.push(
    users.onBlockListAdded.listen((user) => {
      const id = user.accountId;
      if (id && !service.blockList.includes(id)) service.blockList.push(id);
    }),
    users.onBlockListRemoved.listen((accountId) => {
      service.blockList = service.blockList.filter((id) => id !== accountId);
    }),
  );
}

/** Blocks the account; the cache follows through the block event. */
export async function addUserToBlock(accountId: string): Promise<boolean> {
  try {
    return isNIMSuccess(await IMService.instance.nim.userService.addUserToBlockList(accountId));
  } catch (e) {
    LoggerUtil.debug(`ChatMessageServer.addUserToBlock: ${errorMessage(e)}`);
    return false;
  }
}

export async function removeUserToBlock(accountId: string): Promise<boolean> {
  try {
    return isNIMSuccess(await IMService.instance.nim.userService.removeUserFromBlockList(accountId));
  } catch (e) {
    LoggerUtil.debug(`ChatMessageServer.removeUserToBlock: ${errorMessage(e)}`);
    return false;
  }
}

/** Whether the cached block list holds the account. */
export function hasBlock(accountId: string): boolean {
  return IMService.instance.blockList.includes(accountId);
}

/** The friend events of a login; an accepted or rejected application updates the stored one. */
export function _addFriendServiceListener(): void {
  LoggerUtil.debug('_addFriendServiceListener');
  const service = IMService.instance;
  const events = service.nim.friendService;
  service.chatSubscriptions.push(
    events.onFriendAdded.listen((friend) => {
      LoggerUtil.debug('onFriendAdded');
      const asked = FriendAddApplications.getOwnFriendAddApplications().some(
        (a) => a.recipientAccountId === friend.accountId,
      );
      if (asked) {
        FriendAddApplications.insertFriendAddApplication(
          FriendAddApplications.applicationFrom(
            friend.accountId,
            NIMFriendAddApplicationStatus.nimFriendAddApplicationStatusAgreed,
          ),
        );
      }
    }),
    events.onFriendDeleted.listen(() => LoggerUtil.debug('onFriendDeleted')),
    events.onFriendAddApplication.listen(() => LoggerUtil.debug('onFriendAddApplication')),
    events.onFriendAddRejected.listen((application) => {
      LoggerUtil.debug('onFriendAddRejected');
      FriendAddApplications.insertFriendAddApplication(application as StoredFriendAddApplication);
    }),
    events.onFriendInfoChanged.listen(() => LoggerUtil.debug('onFriendInfoChanged')),
  );
}
