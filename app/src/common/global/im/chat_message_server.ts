import { LoggerUtil } from '@/common/utils/logger_util';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { NIMFriendAddApplicationStatus } from '@/platform/im_sdk';
import { FriendAddApplications } from './friend_add_applications';
import { getMessageList, getMessageListByIds, getMessageListByRefers, notificationMessage } from './history_operations';
import { IMService } from './im_service';
import {
  addMemberListener,
  createTeam,
  getJoinedTeamList,
  getTeamInfo,
  getTeamList,
  getTeamMemberList,
  getUserNotDisturb,
  inviteTeamMember,
  quitTeam,
  removeTeamMember,
  setTeamInfo,
  setTeamMemberChatBannedStatus,
  setUserNotDisturb,
  updateTeamMemberRole,
} from './team_operations';
import { errorText, getUser } from './user_operations';

/**
 * The users, friends, block list, teams and history of the IM client: the one door to them, each
 * group of operations in a file of its own. Never fails towards the caller.
 */
export class ChatMessageServer {
  /** The users' profiles, mapped for the chat kind; empty for no ids or no answer. */
  static readonly getUser = getUser;

  // Teams
  static readonly getTeamInfo = getTeamInfo;
  static readonly getTeamList = getTeamList;
  static readonly getJoinedTeamList = getJoinedTeamList;
  static readonly getTeamMemberList = getTeamMemberList;
  static readonly createTeam = createTeam;
  static readonly setTeamInfo = setTeamInfo;
  static readonly inviteTeamMember = inviteTeamMember;
  static readonly removeTeamMember = removeTeamMember;
  static readonly quitTeam = quitTeam;
  static readonly updateTeamMemberRole = updateTeamMemberRole;
  static readonly setTeamMemberChatBannedStatus = setTeamMemberChatBannedStatus;
  static readonly getUserNotDisturb = getUserNotDisturb;
  static readonly setUserNotDisturb = setUserNotDisturb;
  static readonly addMemberListener = addMemberListener;

  // History
  static readonly getMessageList = getMessageList;
  static readonly getMessageListByIds = getMessageListByIds;
  static readonly getMessageListByRefers = getMessageListByRefers;
  /** The readable sentence of a team notification message, or none when it is not shown. */
  static readonly notificationMessage = notificationMessage;

  /** The IM friend list; empty when the answer holds none. */
  static async getFriendList(): Promise<MessageUserInfo[]> {
    const result = await IMService.instance.nim.friendService.getFriendList();
    return (result.data ?? []).map((friend) => MessageUserInfo.fromNIMFriend(friend));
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
