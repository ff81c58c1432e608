import { LoggerUtil } from '@/common/utils/logger_util';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import type { SessionType } from '@/module/im/model/session_type';
import { Team } from '@/module/im/model/team';
import {
  isNIMSuccess,
  NIMFriendAddApplicationStatus,
  type NIMMessage,
  NIMTeamType,
  type NIMUserInfo,
} from '@/platform/im_sdk';
import { FriendAddApplications } from './friend_add_applications';
import { IMService } from './im_service';
import { teamNotificationText } from './team_notification_text';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Profiles that cannot be read (a malformed server extension) are left out, logged by account id. */
function toParticipants(users: readonly NIMUserInfo[], sessionType: SessionType | undefined): MessageUserInfo[] {
  const out: MessageUserInfo[] = [];
  for (const user of users) {
    try {
      out.push(MessageUserInfo.fromNIMUserInfo(user, sessionType));
    } catch (e) {
      LoggerUtil.error(`ChatMessageServer.getUser: profile of ${user.accountId} unreadable: ${errorText(e)}`);
    }
  }
  return out;
}

/** The users, friends, block list and teams of the IM client. Never fails towards the caller. */
export class ChatMessageServer {
  /** The users' profiles, mapped for the chat kind; empty for no ids or no answer. */
  static async getUser(
    accountIds: readonly string[] | undefined,
    { isFromCloud = false, sessionType }: { isFromCloud?: boolean; sessionType?: SessionType } = {},
  ): Promise<MessageUserInfo[]> {
    if (!accountIds || accountIds.length === 0) return [];
    const users = IMService.instance.nim.userService;
    const ids = [...accountIds];
    const result = isFromCloud ? await users.getUserListFromCloud(ids) : await users.getUserList(ids);
    return toParticipants(result.data ?? [], sessionType);
  }

  /** The IM friend list; empty when the answer holds none. */
  static async getFriendList(): Promise<MessageUserInfo[]> {
    const result = await IMService.instance.nim.friendService.getFriendList();
    return (result.data ?? []).map((friend) => MessageUserInfo.fromNIMFriend(friend));
  }

  /** The team's record; none on failure or without data. */
  static async getTeamInfo(teamId: string): Promise<Team | undefined> {
    const result = await IMService.instance.nim.teamService.getTeamInfo(teamId, NIMTeamType.typeNormal);
    if (!isNIMSuccess(result) || !result.data) return undefined;
    return Team.fromNim(result.data);
  }

  /** The readable sentence of a team notification message, or none when it is not shown. */
  static notificationMessage(message: NIMMessage): Promise<string | undefined> {
    return teamNotificationText(message);
  }

  /** Reads the SDK's block list into the client's cache; on failure the cache stays as it was. */
  static async setBlockList(): Promise<void> {
    const service = IMService.instance;
    try {
      const result = await service.nim.userService.getBlockList();
      service.blockList = [...(result.data ?? [])];
    } catch (e) {
      LoggerUtil.debug(`获取黑名单失败: ${errorText(e)}`);
    }
  }

  /** Keeps the cached block list in step with the SDK's block-list events. */
  static addBlockListener(): void {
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

  /** Whether the cached block list holds the account. */
  static hasBlock(accountId: string): boolean {
    return IMService.instance.blockList.includes(accountId);
  }

  /** The friend events of a login; an accepted or rejected application updates the stored one. */
  static _addFriendServiceListener(): void {
    LoggerUtil.debug('_addFriendServiceListener');
    const service = IMService.instance;
    const friends = service.nim.friendService;
    service.chatSubscriptions.push(
      friends.onFriendAdded.listen((friend) => {
        LoggerUtil.debug('onFriendAdded');
        const asked = FriendAddApplications.getFriendAddApplications().some(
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
      friends.onFriendDeleted.listen(() => LoggerUtil.debug('onFriendDeleted')),
      friends.onFriendAddApplication.listen(() => LoggerUtil.debug('onFriendAddApplication')),
      friends.onFriendAddRejected.listen((application) => {
        LoggerUtil.debug('onFriendAddRejected');
        FriendAddApplications.insertFriendAddApplication(application);
      }),
      friends.onFriendInfoChanged.listen(() => LoggerUtil.debug('onFriendInfoChanged')),
    );
  }
}
