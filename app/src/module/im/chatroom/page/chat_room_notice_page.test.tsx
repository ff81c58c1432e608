/*
 * Renders the notice page with one and with three notices and checks the cards and the place of
 * the hint.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fixtureMessage, fixtureOwner } from '@/module/im/testing/message_fixtures';
import { ChatRoomNoticePage } from './chat_room_notice_page';

describe('the chat room notice list', () => {
  it.each([1, 3])('shows %i notices with author and time, and the publishing hint once, under the last', (n) => {
    const today = new Date();
    // Noon today gives all notices the same time, well away from a change of day.
    today.setHours(12, 0, 0, 0);
    const messages = Array.from({ length: n }, (_, i) =>
      fixtureMessage({
        messageClientId: `n${i}`,
        text: `公告${i}`,
        createTime: today.getTime(),
        userInfo: fixtureOwner,
      }),
    );
    const { container } = render(<ChatRoomNoticePage messages={messages} />);
    expect(screen.getByText('聊天室公告')).toBeTruthy();
    expect(screen.getAllByText(fixtureOwner.nick ?? '')).toHaveLength(n);
    expect(screen.getAllByText(/^于.* 发布$/)).toHaveLength(n);
    const hint = screen.getByText('仅发起人和管理员可发布公告');
    const last = screen.getByText(`公告${n - 1}`);
    // The result is a bit mask; this bit is set when the hint comes after the last notice in the
    // document.
    expect(last.compareDocumentPosition(hint) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // With three notices, a hint under each card would be counted three times here.
    expect(container.textContent?.match(/仅发起人和管理员可发布公告/g)).toHaveLength(1);
  });
});
