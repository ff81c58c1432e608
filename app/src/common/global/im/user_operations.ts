import { LoggerUtil } from '@/common/utils/logger_util';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import type { SessionType } from '@/module/im/model/session_type';
import type { NIMUserInfo } from '@/platform/im_sdk';
import { IMService } from './im_service';

/** Profiles that cannot be read (a malformed server extension) are left out, logged by account id. */
function toParticipants(users: readonly NIMUserInfo[], sessionType: SessionType | undefined): MessageUserInfo[] {
  const out: MessageUserInfo[] = [];
  for (const user of users) {
    try {
      out.push(MessageUserInfo.fromNIMUserInfo(user, sessionType));
    } catch (e) {
      LoggerUtil.failure(`ChatMessageServer.getUser: profile of ${user.accountId} unreadable`, e);
    }
  }
  return out;
}

/** The users' profiles, mapped for the chat kind; empty for no ids or no answer. */
export async function getUser(
  accountIds: readonly string[] | undefined,
  { isFromCloud = false, sessionType }: { isFromCloud?: boolean; sessionType?: SessionType } = {},
): Promise<MessageUserInfo[]> {
  if (!accountIds || accountIds.length === 0) return [];
  const users = IMService.instance.nim.userService;
  const ids = [...accountIds];
  const result = isFromCloud ? await users.getUserListFromCloud(ids) : await users.getUserList(ids);
  return toParticipants(result.data ?? [], sessionType);
}

/** The participant of each account id in order (none where no profile was found), one lookup for all. */
export async function usersByAccountId(
  accountIds: readonly string[],
  options: { isFromCloud?: boolean; sessionType?: SessionType } = {},
): Promise<(MessageUserInfo | undefined)[]> {
  const unique = [...new Set(accountIds.filter((id) => id !== ''))];
  const users = await getUser(unique, options);
  return MessageUserInfo.pairByAccountId(accountIds, users);
}
