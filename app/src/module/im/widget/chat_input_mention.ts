/*
 * Turns an "@" in the chat input into a mention of a person. updateInput compares the field with
 * model.lastText and opens the picker through atModalBottomSheet, which gets its people from
 * pickerList. A choice is written into the text by _insertMention and appended to
 * model.atUserList; setAt does these two steps without the picker.
 */
import { type BuildContext, showModalBottomSheet, TextSelection } from '@pistora/toolkit';
import { createElement } from 'react';
import { ChatMessageServer, ChatRoomMessageServer } from '@/common/global/im';
import { pinyinOf } from '@/common/utils/pinyin';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import { NIMTeamMemberRoleQueryType } from '@/platform/im_sdk';
import type { ChatBottomActionModel } from './chat_bottom_action_model';
import { ContactListWidget } from './contact_list_widget';

/** The room tags offered in the @ picker, in this order. */
const ROOM_TAGS = ['CertifiedOp', 'CertifiedPhotographer', 'CertifiedCoach'] as const;

/** The entry that mentions everybody. */
export function everybody(): MessageUserInfo {
  return new MessageUserInfo({ accountId: '-1', nick: '所有人', avatar: '', extension: '' });
}

/**
 * Removes one entry at most and leaves the given array unchanged; without a match that same array
 * is returned.
 */
function withoutFirst(list: MessageUserInfo[], accountId: string): MessageUserInfo[] {
  const at = list.findIndex((u) => u.accountId === accountId);
  return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** The mentions side of the input model: the @ trigger, the picker's list and the insertion. */
export class ChatInputMention {
  /**
   * True from the start of loading until the sheet has closed.
   */
  private _pickerOpen = false;

  constructor(private readonly model: ChatBottomActionModel) {}

  /** The field's change handler: an "@" typed before the cursor opens the picker. */
  updateInput(context: BuildContext): void {
    const model = this.model;
    const { text, selection } = model.msgController.value;
    // What is left of the old text once the new one is cut out of it: "hi@" followed by "hi"
    // leaves "@", which marks a deleted trigger.
    const removed = model.lastText.replace(text, '');
    if (text.length < model.lastText.length && removed === '@') return;
    const base = selection.baseOffset;
    // The character before the cursor is the one just typed. The length condition keeps a deletion
    // from opening the picker: going from "hi@b" to "hi@" also puts the cursor behind an "@", but
    // the text got shorter.
    if (text.length >= model.lastText.length && text !== '' && base > 0 && text[base - 1] === '@') {
      void this.atModalBottomSheet(context);
    }
    model.lastText = text;
  }

  /** Who the picker offers: group managers then members by pinyin, or the room's certified members. */
  async pickerList(): Promise<MessageUserInfo[] | null> {
    const model = this.model;
    const self = model.selfUser.accountId;
    if (model.sessionType === SessionType.groupChats) {
      const teamId = model.teamId ?? '';
      const normal = await ChatMessageServer.getTeamMemberList(teamId, {
        roleQueryType: NIMTeamMemberRoleQueryType.normal,
      });
      const managers = await ChatMessageServer.getTeamMemberList(teamId, {
        roleQueryType: NIMTeamMemberRoleQueryType.manager,
      });
      // The pinyin is computed once per member rather than at each comparison. A missing nick
      // sorts as an empty string.
      const keyed = normal.list.map((u) => [pinyinOf(u.nick ?? ''), u] as const);
      keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      const list = [...managers.list, ...keyed.map(([, u]) => u)];
      // Only a user found among the managers is offered the entry for everybody, and it goes ahead
      // of the managers.
      if (managers.list.some((u) => u.accountId === self)) list.unshift(everybody());
      return withoutFirst(list, self);
    }
    if (model.sessionType === SessionType.chatRooms) {
      const list: MessageUserInfo[] = [];
      // One request after the other, so the members stay grouped in the order of the tags.
      for (const tag of ROOM_TAGS) list.push(...(await ChatRoomMessageServer.getMemberListByTag(tag)));
      return withoutFirst(list, self);
    }
    // Null means that this session type has no picker; an empty list would still open one.
    return null;
  }

  /** Opens the @ picker; one at a time. */
  async atModalBottomSheet(context: BuildContext): Promise<void> {
    if (this._pickerOpen) return;
    // Set before the first await, so a second "@" typed while the list loads does not open another
    // sheet. The finally block resets it, also when loading fails.
    this._pickerOpen = true;
    try {
      const contacts = await this.pickerList();
      // The page may have gone away while the list was loading.
      if (contacts === null || !context.mounted) return;
      await showModalBottomSheet<void>(context, {
        builder: (route) =>
          createElement(ContactListWidget, {
            contacts,
            onClose: () => route.pop(),
            onSelect: (user: MessageUserInfo) => {
              this._insertMention(user.nick ?? '');
              this.model.atUserList = [...(this.model.atUserList ?? []), user];
              route.pop();
            },
          }),
      });
    } finally {
      this._pickerOpen = false;
    }
  }

  /** A long press on an avatar: mentions the member. */
  setAt(user: MessageUserInfo): void {
    this._insertMention(user.nick ?? '');
    this.model.atUserList = [...(this.model.atUserList ?? []), user];
  }

  private _insertMention(name: string): void {
    const controller = this.model.msgController;
    const { text, selection } = controller.value;
    const base = Math.max(0, Math.min(text.length, selection.baseOffset));
    const at = text.lastIndexOf('@', base);
    const inserted = ` @${name} `;
    // Without an "@" to replace, as can happen after a long press, the mention is appended and the
    // cursor goes to the end.
    if (at < 0) {
      const next = text + inserted;
      controller.value = { text: next, selection: TextSelection.collapsed(next.length) };
      return;
    }
    controller.value = {
      text: text.slice(0, at) + inserted + text.slice(base),
      selection: TextSelection.collapsed(at + name.length + 3),
    };
  }
}
