import { GroupType } from '@/module/im/model/group_type';
import { OperateChat } from '@/module/im/model/operate_chat';

/** The member picker's title by mode. */
export function pickerTitle(mode: OperateChat, groupType: GroupType): string {
  switch (mode) {
    case OperateChat.createGroup:
      return '创建群组';
    case OperateChat.joinGroup:
      return '邀请好友加入群组';
    case OperateChat.removeGroup:
      return groupType === GroupType.clubGroup ? '移出俱乐部' : '移出群组';
  }
}

/** The bottom button's text by mode and the number of selected accounts. */
export function submitLabel(mode: OperateChat, groupType: GroupType, count: number): string {
  switch (mode) {
    case OperateChat.createGroup:
      return count >= 1 ? `邀请这${count}人创建` : '邀请创建';
    case OperateChat.joinGroup:
      return count >= 1 ? `邀请这${count}人加入` : '邀请加入';
    case OperateChat.removeGroup:
      if (count >= 1) return `将这${count}人移出`;
      return groupType === GroupType.clubGroup ? '移出俱乐部' : '移出群组';
  }
}
