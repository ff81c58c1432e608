/*
 * Checks which long-press entries a message offers, by its age, sender, type, session and room
 * mode. Messages are built with an age relative to a frozen clock, then passed to longPressItemsOf
 * with an optional list from the screen. A last case guards the caller's list against change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/module/im/model/chat_message';
import { MessageType } from '@/module/im/model/message_type';
import { SessionType } from '@/module/im/model/session_type';
import { fakeParticipant } from '@/module/im/model/testing/fixtures';
import { longPressItemsOf } from './long_press_items';

/**
 * Both the faked clock and the messages' creation times start from this value, so the two must
 * stay tied to it.
 */
const NOW = 1_800_000_000_000;
/**
 * Builds a message that is ageMs old at NOW; it is a text unless a type is given.
 */
const message = (over: { isSelf: boolean; ageMs: number; type?: MessageType }) =>
  new ChatMessage({
    userInfo: fakeParticipant(),
    isSelf: over.isSelf,
    createTime: NOW - over.ageMs,
    messageType: over.type ?? MessageType.text,
  });

describe('long-press entries', () => {
  // With the clock held at NOW, a row's ageMs is the exact age. On a running clock the 120000 ms
  // row could slip over the limit before it is checked.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  // A row holds the title, message, given list, session, room mode and expected entries; null
  // stands for the default list. A missing recall entry is appended at the end: 回复, 复制 becomes 回复,
  // 复制, 撤回 for a fresh own message, while at 300000 ms nothing is added.
  it.each([
    [
      'own text at 120000 ms',
      { isSelf: true, ageMs: 120_000 },
      null,
      SessionType.groupChats,
      false,
      ['复制', '回复', '删除', '撤回'],
    ],
    [
      'own text at 120001 ms',
      { isSelf: true, ageMs: 120_001 },
      null,
      SessionType.groupChats,
      false,
      ['复制', '回复', '删除'],
    ],
    [
      "the peer's text in a one-to-one chat",
      { isSelf: false, ageMs: 1000 },
      null,
      SessionType.friends,
      false,
      ['复制', '回复', '删除'],
    ],
    [
      "another member's text in a group",
      { isSelf: false, ageMs: 1000 },
      null,
      SessionType.groupChats,
      false,
      ['复制', '回复', '删除', '撤回'],
    ],
    [
      'own voice within the window',
      { isSelf: true, ageMs: 1000, type: MessageType.audio },
      null,
      SessionType.friends,
      false,
      ['复制', '删除', '撤回'],
    ],
    [
      'a text in room mode',
      { isSelf: false, ageMs: 1000 },
      ['复制', '删除'],
      SessionType.chatRooms,
      true,
      ['复制', '删除'],
    ],
    [
      'own text with a list lacking "撤回"',
      { isSelf: true, ageMs: 1000 },
      ['回复', '复制'],
      SessionType.groupChats,
      false,
      ['回复', '复制', '撤回'],
    ],
    [
      'own old text with a list lacking "撤回"',
      { isSelf: true, ageMs: 300_000 },
      ['回复'],
      SessionType.groupChats,
      false,
      ['回复'],
    ],
  ] as const)('%s', (_, m, items, session, room, expected) => {
    expect(longPressItemsOf(message(m), items, session, room)).toEqual(expected);
  });

  // An own message of age 0 with a list lacking recall takes the path that pushes an entry, so a
  // push onto the caller's array instead of the copy would show here.
  it('leaves the given list untouched', () => {
    const given = ['回复'];
    longPressItemsOf(message({ isSelf: true, ageMs: 0 }), given, SessionType.groupChats, false);
    expect(given).toEqual(['回复']);
  });
});
