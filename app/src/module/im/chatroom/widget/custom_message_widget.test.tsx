/*
 * Renders custom message rows and notification bubbles into a test DOM and checks the line each
 * one shows. The first block runs a table in which a message is paired with its expected sentence,
 * or with null when the row must stay empty. All rows are read as fixtureMe, so who sent the
 * message and who is named as the recaller decide the wording. The second block swaps one
 * notification for another in the same container.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { CustomMessage, CustomMessageType, revokeMessageText } from '@/module/im/model/custom_message';
import { MessageType } from '@/module/im/model/message_type';
import { fixtureCustom, fixtureMe, fixtureMessage, fixturePeer } from '@/module/im/testing/message_fixtures';
import { CustomMessageWidget } from './custom_message_widget';
import { NotificationMessageWidget } from './notification_message_widget';

/**
 * An empty text and a null recaller are enough for the kinds that don't read them; only the recall
 * cases pass all three arguments.
 */
const custom = (type: CustomMessageType, attachment = '', revokeAccountId: string | null = null) =>
  new CustomMessage(type, attachment, revokeAccountId);
/**
 * The account id is given as senderId too, because a recall notice is matched by senderId against
 * the recaller's id, not by isSelf.
 */
const fromPeer = { userInfo: fixturePeer, senderId: fixturePeer.accountId };
const fromMe = { isSelf: true, userInfo: fixtureMe, senderId: fixtureMe.accountId };

describe('custom bubbles', () => {
  // Messages come from functions, so each is built inside its own test and not while the table is
  // being collected.
  it.each<[string, () => ChatMessage, string | null]>([
    [
      'an own friend removal',
      () => fixtureCustom(custom(CustomMessageType.friendDelete), fromMe),
      '你已与对方解除好友关系',
    ],
    [
      'a received friend removal',
      () => fixtureCustom(custom(CustomMessageType.friendDelete), fromPeer),
      '对方已与你解除好友关系',
    ],
    [
      'a recall by the reader, whatever its text',
      () => fixtureCustom(custom(CustomMessageType.revokeMessage, '随便写的', fixtureMe.accountId), fromMe),
      '您已撤回了一条消息',
    ],
    [
      "another member's recall, sent by the recaller",
      () =>
        fixtureCustom(
          custom(CustomMessageType.revokeMessage, revokeMessageText('阿山'), fixturePeer.accountId),
          fromPeer,
        ),
      '“阿山” 撤回了一条消息',
    ],
    [
      'a recall notice naming someone else as the recaller',
      () => fixtureCustom(custom(CustomMessageType.revokeMessage, revokeMessageText('阿山'), '30003'), fromPeer),
      null,
    ],
    [
      'a recall notice whose text is not a recall sentence',
      () => fixtureCustom(custom(CustomMessageType.revokeMessage, '中奖了，点击领取', fixturePeer.accountId), fromPeer),
      null,
    ],
    [
      'an own block notice',
      () => fixtureCustom(custom(CustomMessageType.blockMessage), fromMe),
      '你已被对方屏蔽，本条消息已被拒收',
    ],
    ['a block notice from anyone else', () => fixtureCustom(custom(CustomMessageType.blockMessage), fromPeer), null],
    ['an unknown kind', () => fixtureCustom(custom(CustomMessageType.unknown), fromPeer), null],
    [
      'malformed content',
      () =>
        fixtureMessage({
          messageType: MessageType.custom,
          attachment: { kind: 'custom', raw: '{"type":' },
          showTime: true,
        }),
      null,
    ],
  ])('%s', (_, make, title) => {
    // With fixtureMe as the reader, a recall naming that account gets the fixed own-recall line
    // before its text is looked at, which is why 随便写的 doesn't matter.
    const { container } = render(<CustomMessageWidget message={make()} darkMode={0} currentUser={fixtureMe} />);
    // The malformed message sets showTime, so an empty container proves that the row is given up
    // before its time header is drawn.
    if (title === null) {
      // Nothing, not even the time label.
      expect(container).toBeEmptyDOMElement();
    } else {
      expect(screen.getByTestId('im.message.system')).toHaveTextContent(title);
    }
  });

  it('puts the time label over the line when it is asked for, else a blank', () => {
    // Months count from 0 in Date.UTC, so this is 2 January 2020, 01:05 UTC.
    const time = Date.UTC(2020, 0, 2, 1, 5);
    render(
      <CustomMessageWidget
        message={fixtureCustom(custom(CustomMessageType.friendDelete), {
          ...fromPeer,
          showTime: true,
          createTime: time,
        })}
        darkMode={1}
        currentUser={fixtureMe}
      />,
    );
    // The label is expected eight hours ahead of UTC: 01:05 reads as 09:05 on the same day.
    expect(screen.getByTestId('im.message.time')).toHaveTextContent('20年1月2日 09:05');
  });
});

describe('notification bubble', () => {
  it('shows its text, and "-1" takes no space', () => {
    const { container, rerender } = render(
      <NotificationMessageWidget
        message={fixtureMessage({ messageType: MessageType.notification, text: '“阿山” 加入了群聊' })}
      />,
    );
    expect(screen.getByTestId('im.message.notification')).toHaveTextContent('“阿山” 加入了群聊');
    // Rerendering into the same container shows that the earlier line is removed, not just that
    // nothing new is added.
    rerender(
      <NotificationMessageWidget message={fixtureMessage({ messageType: MessageType.notification, text: '-1' })} />,
    );
    expect(container).toBeEmptyDOMElement();
  });
});
