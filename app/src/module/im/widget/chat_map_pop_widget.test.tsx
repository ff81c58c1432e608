/*
 * Renders the card with fixture messages and checks folding, taps and the label of each kind of
 * message. The visible texts are read through lines, which gives an empty list for a folded card,
 * so one helper covers both folding and content.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MessageType } from '@/module/im/model/message_type';
import { fixtureMessage } from '@/module/im/testing/message_fixtures';
import { ChatMapPopWidget, chatMapMessageLabel } from './chat_map_pop_widget';

const text = (t: string) => fixtureMessage({ text: t });
/**
 * queryAll returns an empty list where getAll would throw, which the folded checks need.
 */
const lines = () => screen.queryAllByTestId('im.map_pop.line').map((e) => e.textContent);

describe('ChatMapPopWidget', () => {
  it('starts folded; the arrow unfolds and folds it; the header and lines open the room', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<ChatMapPopWidget onTap={onTap} messages={[text('最新'), text('第二'), text('第三')]} onlineCount="12" />);
    expect(screen.getByTestId('im.map_pop.open')).toHaveTextContent('12人正在热聊');
    expect(lines()).toEqual([]);
    await user.click(screen.getByRole('button', { name: '展开' }));
    // Three messages are given, but only the first two are shown.
    expect(lines()).toEqual(['最新', '第二']);
    await user.click(screen.getAllByTestId('im.map_pop.line')[1]);
    await user.click(screen.getByTestId('im.map_pop.open'));
    // One call from the second line and one from the header. The arrow was clicked before as well
    // and must not count.
    expect(onTap).toHaveBeenCalledTimes(2);
    await user.click(screen.getByRole('button', { name: '收起' }));
    expect(lines()).toEqual([]);
  });

  it.each([
    ['one message gives one line', [text('只有一条')], ['只有一条']],
    ['none gives only the gap', [], []],
  ])('%s', async (_label, messages, expected) => {
    render(<ChatMapPopWidget onTap={() => {}} messages={messages} onlineCount="3" />);
    await userEvent.click(screen.getByRole('button', { name: '展开' }));
    expect(lines()).toEqual(expected);
    // The gap belongs to the unfolded state, not to the messages, so it is there for an empty list
    // too.
    expect(screen.getByTestId('im.map_pop.gap')).toBeInTheDocument();
  });

  it("shows the list it is given at each build, so a new room's list replaces the old", async () => {
    const view = render(<ChatMapPopWidget onTap={() => {}} messages={[text('旧雪场')]} onlineCount="3" />);
    await userEvent.click(screen.getByRole('button', { name: '展开' }));
    // A rerender keeps the component's state, so the card is still unfolded without a second
    // click.
    view.rerender(<ChatMapPopWidget onTap={() => {}} messages={[text('新雪场')]} onlineCount="5" />);
    expect(lines()).toEqual(['新雪场']);
  });

  it.each([
    [MessageType.image, '[图片消息]'],
    [MessageType.audio, '[语音消息]'],
    [MessageType.video, '[视频消息]'],
    [MessageType.notification, '[通知消息]'],
    [MessageType.notice, '[公告消息]'],
    [MessageType.custom, ''],
    [MessageType.unknown, ''],
  ])('labels %s as "%s"', (messageType, label) => {
    // The fixture text would show up here if a label used the text of a message that is not of the
    // text type.
    expect(chatMapMessageLabel(fixtureMessage({ messageType, text: '不显示' }))).toBe(label);
  });

  it('labels a room card text "[广场消息]", not its JSON', () => {
    // isCustomText decides this; the JSON is not parsed.
    expect(chatMapMessageLabel(fixtureMessage({ text: '{"msg_type":1008,"body":"{}"}', isCustomText: true }))).toBe(
      '[广场消息]',
    );
  });
});
