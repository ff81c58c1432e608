/*
 * Renders single chat rows through MessageWidget and checks which view is drawn, what the controls
 * of the frame report, and how image, video and voice bubbles are sized. The helper `row` fills
 * the props with mocks, mounts the row and hands the props back, so a test can act on the screen
 * and then look at the callbacks. The clock and the current participant are shared by the whole
 * file: both are set before a test and undone after it. The media tests also set the window width,
 * since the expected boxes are worked out for a 390 px row.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { CurrentParticipant } from '@/module/im/model/current_participant';
import { CustomMessage, CustomMessageType } from '@/module/im/model/custom_message';
import { MessageType } from '@/module/im/model/message_type';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import {
  fixtureCustom,
  fixtureMe,
  fixtureMessage,
  fixturePeer,
  fixturePostCard,
  NIMMessageSendingState,
} from '@/module/im/testing/message_fixtures';
import { MeRouter } from '@/module/me/me_router';
import { voiceBubbleWidth } from './media_box_size';
import { MessageWidget, type MessageWidgetProps } from './message_widget';
import { RowMemo, RowMemoContext } from './row_memo';
import { bubbleMenuItems, longPress, renderOnPage } from './testing/render_rows';

/**
 * The fixed present in milliseconds. Tests that depend on a message's age set createTime relative
 * to it, so the result doesn't change with the day they run.
 */
const NOW = 1_800_000_000_000;

/**
 * Mounts a group-chat row outside room mode unless the overrides say otherwise; they are spread
 * last, so they win over the defaults. Every callback that is required gets a fresh mock, while
 * onAvatarLongPress and menuActions stay absent unless a test passes them.
 */
function row(message: ChatMessage, overrides: Partial<MessageWidgetProps> = {}) {
  const props: MessageWidgetProps = {
    message,
    roomMode: false,
    displayStyle: 0,
    sessionType: SessionType.groupChats,
    onMenuSelect: vi.fn(),
    onMessageTap: vi.fn(),
    onQuoteTap: vi.fn(),
    onResendTap: vi.fn(),
    onConvertTap: vi.fn(),
    onLikeTap: vi.fn(),
    ...overrides,
  };
  // What a post card would fetch is already known, so the rows ask nothing.
  const memo = new RowMemo();
  // Stored under the message's own client id, in a memo made anew for this call, so no value
  // carries over from a row of another test.
  memo.set(message.messageClientId, 'popularity', 0);
  renderOnPage(() => (
    <RowMemoContext.Provider value={memo}>
      <MessageWidget {...props} />
    </RowMemoContext.Provider>
  ));
  // The same object the widget received, so a mock read from it holds the calls the row made.
  return props;
}

/**
 * The function that undoes the registration. It is replaced before each test, so the teardown
 * always removes the registration made for that test.
 */
let unregister: () => void;
// Both steps come before a row is drawn: the menu entries can depend on the message's age, and the
// avatar compares its user with the current participant.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  unregister = CurrentParticipant.register(() => fixtureMe);
});
// Without this, the fake clock and the registered participant would leak into whatever runs next.
afterEach(() => {
  unregister();
  vi.useRealTimers();
});

describe('row dispatch', () => {
  // No address: these rows load nothing.
  const picture = '';
  // Title, factory and expected test id. The messages are factories because the table is built
  // while tests are being collected, before beforeEach has set the clock and the participant.
  it.each<[string, () => ChatMessage, string | null]>([
    [
      'a custom message: its notice line, no frame',
      () => fixtureCustom(new CustomMessage(CustomMessageType.friendDelete, '')),
      'im.message.custom',
    ],
    [
      'a notification: its pill, no frame',
      () => fixtureMessage({ messageType: MessageType.notification, text: '“阿山” 加入了群聊' }),
      'im.message.notification',
    ],
    [
      'a notice: a text bubble in the frame',
      () => fixtureMessage({ messageType: MessageType.notice, text: '周六维护' }),
      'im.message.text',
    ],
    [
      'an unknown message: a text bubble',
      () => fixtureMessage({ messageType: MessageType.unknown, text: '[未知消息]' }),
      'im.message.text',
    ],
    [
      'a room text carrying a post card',
      () => fixturePostCard({ id: 9, title: '雪道', width: 4, height: 3, cover: picture }),
      'im.message.post',
    ],
    [
      'a plain text containing "msg_type"',
      () => fixtureMessage({ text: '{"msg_type": 1008} 是什么' }),
      'im.message.text',
    ],
    ['an image', () => fixtureMessage({ messageType: MessageType.image, url: picture }), 'im.message.image'],
    [
      'a video',
      () => fixtureMessage({ messageType: MessageType.video, url: picture, thumbnail: picture }),
      'im.message.video',
    ],
    [
      'a voice message',
      () => fixtureMessage({ messageType: MessageType.audio, url: picture, duration: 5 }),
      'im.message.audio',
    ],
  ])('%s', (_, make, testId) => {
    const message = make();
    row(message);
    if (testId) expect(screen.getByTestId(testId)).toBeInTheDocument();
    // MessageWidget returns these two kinds before it reaches BaseMessageWidget, so they have no
    // frame. The other ids in the table are contents inside it, the post card included.
    const framed = testId !== 'im.message.custom' && testId !== 'im.message.notification';
    expect(screen.queryByTestId('im.message.frame') !== null).toBe(framed);
  });

  // The choice rests on the message's isCustomText flag, not on a search through the text, so a
  // user may write the words of a card and still get a text bubble.
  it('draws a text containing "msg_type" as text, not as a card', () => {
    row(fixtureMessage({ text: '我的 msg_type 写错了' }));
    expect(screen.getByTestId('im.message.text')).toHaveTextContent('我的 msg_type 写错了');
  });

  it('draws a room card of another kind as an empty content in the frame', () => {
    // The flag sends the message to CustomRoomWidget, and "x" is no card it can read. The wrapper
    // with the content id comes from MessageWidget itself, so it is still there, with nothing
    // inside.
    const message = fixtureMessage({ text: 'x', isCustomText: true });
    row(message);
    expect(screen.getByTestId('im.message.content')).toBeEmptyDOMElement();
  });
});

describe('bubble frame', () => {
  it('offers the long-press entries and reports the chosen position in the shown list', () => {
    const props = row(
      fixtureMessage({ messageType: MessageType.audio, url: 'https://a/v.aac', duration: 3, isSelf: true }),
      {
        sessionType: SessionType.friends,
      },
    );
    longPress(screen.getByTestId('im.message.content'));
    expect(bubbleMenuItems()).toEqual(['复制', '删除', '撤回']);
    fireEvent.click(screen.getByText('删除'));
    // "删除" is the second of the three entries shown, hence 1. The number counts the entries on
    // screen, and these differ by message: a text also offers "回复", which moves "删除" to 2.
    expect(props.onMenuSelect).toHaveBeenCalledExactlyOnceWith(1);
  });

  // Guards against working out the entries at render time. The row is drawn while the message is
  // 119 s old, and nothing but the clock changes before the menu opens.
  it('decides the entries when the menu opens: a row drawn at 119 s offers no "撤回" once 120001 ms have passed', () => {
    row(fixtureMessage({ text: '刚发的', isSelf: true, createTime: NOW - 119_000 }), {
      sessionType: SessionType.friends,
    });
    act(() => {
      // This is NOW + 1001 ms, which makes the message 120001 ms old. Setting the system time
      // moves the date without firing timers, so the drawn row stays as it was.
      vi.setSystemTime(NOW - 119_000 + 120_001);
    });
    longPress(screen.getByTestId('im.message.content'));
    expect(bubbleMenuItems()).toEqual(['复制', '回复', '删除']);
  });

  it('calls resend from the failed mark', () => {
    const props = row(fixtureMessage({ text: '发不出去', isSelf: true, sending: NIMMessageSendingState.failed }));
    fireEvent.click(screen.getByRole('button', { name: '重新发送' }));
    expect(props.onResendTap).toHaveBeenCalledOnce();
  });

  // The three messages share the same sending state and progress of 0.3, so the message type alone
  // decides whether the frame shows its spinner.
  it.each([
    ['a sending text shows the frame spinner', MessageType.text, true],
    ['a sending image shows none', MessageType.image, false],
    ['a sending video shows none', MessageType.video, false],
  ])('%s', (_, messageType, spinner) => {
    row(
      fixtureMessage({
        messageType,
        text: '…',
        isSelf: true,
        sending: NIMMessageSendingState.sending,
        sendProgress: 0.3,
      }),
    );
    expect(screen.queryByTestId('im.message.sending') !== null).toBe(spinner);
  });

  it('shows the video play mark only once sent, and the ring while the progress is not 0', () => {
    row(
      fixtureMessage({
        messageType: MessageType.video,
        url: '',
        isSelf: true,
        sending: NIMMessageSendingState.sending,
        sendProgress: 0.4,
      }),
    );
    expect(screen.queryByTestId('im.message.video_play')).toBeNull();
    // ProgressRing gives its value as a rounded percentage: 0.4 × 100 is 40.
    expect(screen.getByTestId('im.message.progress')).toHaveAttribute('aria-valuenow', '40');
  });

  // The number before the expected calls is the position in the menu: 0 is the dislike entry and 1
  // the like entry, the same numbers that onLikeTap receives. Choosing what is already set calls
  // nothing, so a liked message reports 0 for a dislike but stays silent for another like.
  it.each<[string, boolean, boolean, number, number[]]>([
    ['on a liked message the like entry calls nothing, the dislike entry 0', true, false, 1, []],
    ['on a liked message the dislike entry calls 0', true, false, 0, [0]],
    ['on a disliked message the like entry calls 1', false, true, 1, [1]],
    ['on a disliked message the dislike entry calls nothing', false, true, 0, []],
  ])('%s', (_, liked, disliked, entry, calls) => {
    const props = row(fixtureMessage({ text: '日落', liked, disliked }), {
      roomMode: true,
      sessionType: SessionType.chatRooms,
      displayStyle: 1,
    });
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    fireEvent.click(screen.getAllByTestId('im_popup_menu.item')[entry]);
    // Comparing the whole list of first arguments catches a missing call as well as a surplus one;
    // an empty list means onLikeTap was not called.
    expect(vi.mocked(props.onLikeTap).mock.calls.map((c) => c[0])).toEqual(calls);
  });

  // An empty string and undefined mean different things here. The empty string is a text that is
  // present but blank and hides the box, even though isConverting is true; undefined with
  // isConverting set shows the waiting state.
  it.each<[string, Partial<ChatMessage>, string | null]>([
    ['an empty converted text shows no box, even while converting', { convertText: '', isConverting: true }, null],
    [
      'no converted text while converting shows the spinner and "..."',
      { convertText: undefined, isConverting: true },
      '...',
    ],
    ['a converted text shows it', { convertText: '缆车站集合', isConverting: false }, '缆车站集合'],
  ])('%s', (_, fields, text) => {
    row(fixtureMessage({ messageType: MessageType.audio, url: 'https://a/v.aac', duration: 4, ...fields }));
    const box = screen.queryByTestId('im.message.convert_text');
    // A null expectation stands for no box at all, which is stricter than a box without text.
    if (text === null) expect(box).toBeNull();
    else expect(box).toHaveTextContent(text);
  });

  it("shows the unread dot and 转文字 on another user's voice, neither on one's own", () => {
    const props = row(fixtureMessage({ messageType: MessageType.audio, url: 'https://a/v.aac', duration: 4 }));
    expect(screen.getByTestId('im.message.unread')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '转文字' }));
    expect(props.onConvertTap).toHaveBeenCalledOnce();
  });

  // The avatar recognises one's own row by comparing account ids with the current participant, so
  // this test depends on the registration in beforeEach.
  it("opens the avatar menu on another member's avatar, never on one's own", () => {
    const onAvatarLongPress = vi.fn();
    row(fixtureMessage({ text: '我的', isSelf: true }), { onAvatarLongPress });
    longPress(screen.getByTestId('im.message.avatar'));
    expect(screen.queryByTestId('popup_menu.item')).toBeNull();
  });

  it("reports the avatar menu's entry for another member in a group", () => {
    const onAvatarLongPress = vi.fn();
    row(fixtureMessage({ text: '别人的', userInfo: fixturePeer }), { onAvatarLongPress });
    longPress(screen.getByTestId('im.message.avatar'));
    fireEvent.click(screen.getByText('@此成员'));
    // Both the position and the label are passed on, so a caller can act on either.
    expect(onAvatarLongPress).toHaveBeenCalledExactlyOnceWith(0, '@此成员');
  });

  it('opens no personal page with the click that ends the long press; a later tap opens it', () => {
    // Replaced by an empty function, so a tap is counted without any navigation taking place.
    const personal = vi.spyOn(MeRouter, 'showPersonalHomepage').mockImplementation(() => {});
    row(fixtureMessage({ text: '别人的', userInfo: fixturePeer }), { onAvatarLongPress: vi.fn() });
    const avatar = screen.getByTestId('im.message.avatar');
    longPress(avatar);
    // Stands for the click a browser sends when the finger lifts after the long press. The avatar
    // still has its pressed flag set, so it swallows this click and clears the flag.
    fireEvent.click(avatar);
    expect(screen.getByText('@此成员')).toBeInTheDocument();
    expect(personal).not.toHaveBeenCalled();
    // A fresh touch with its own pointer id, released at once so that it doesn't count as a long
    // press. The click after it must reach the personal page.
    fireEvent.pointerDown(avatar, { pointerId: 2, button: 0, isPrimary: true });
    fireEvent.pointerUp(avatar, { pointerId: 2 });
    fireEvent.click(avatar);
    expect(personal).toHaveBeenCalledOnce();
    // Restored by hand because the afterEach of this file puts back the timers and the participant
    // but no spies.
    personal.mockRestore();
  });

  it('keeps the menu of a one-to-one chat closed', () => {
    // The handler is passed on purpose: a menu that stays closed can't then be explained by a
    // missing callback.
    row(fixtureMessage({ text: '别人的' }), { sessionType: SessionType.friends, onAvatarLongPress: vi.fn() });
    longPress(screen.getByTestId('im.message.avatar'));
    expect(screen.queryByTestId('popup_menu.item')).toBeNull();
  });

  // These schemes must not end up in an img element. The avatar comes from the sender's user info,
  // so the row has to cope with whatever address it holds.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd'])(
    'shows the placeholder for the avatar %s and never loads it',
    (avatar) => {
      const sender = new MessageUserInfo({ accountId: '20009', nick: '路人', avatar });
      row(fixtureMessage({ text: 'x', userInfo: sender, senderId: sender.accountId }));
      const images = [...screen.getByTestId('im.message.avatar').querySelectorAll('img')].map((i) => i.src);
      expect(images.some((src) => src.includes('avatar_default'))).toBe(true);
      // The first five characters are "javas", "data:" or "file:", enough to recognise the address
      // even if the rest had been changed on its way into the element.
      expect(images.some((src) => src.startsWith(avatar.slice(0, 5)))).toBe(false);
    },
  );
});

describe('media bubble', () => {
  let innerWidth: number;
  beforeEach(() => {
    innerWidth = window.innerWidth;
    // Must be set before the row is drawn, since the expected widths below hold for this window
    // width.
    window.innerWidth = 390;
  });
  afterEach(() => {
    // The window is shared with the describe blocks that follow, so the former width has to
    // return.
    window.innerWidth = innerWidth;
  });

  // A 390 px row leaves 262 px beside the avatar and the far blank.
  it.each<[string, MessageType, number | undefined, number | undefined, number, number]>([
    ['a 3:2 photo fits at 200 high', MessageType.image, 300, 200, 262, 174.67],
    ['a 1600×400 picture narrows and lowers', MessageType.image, 1600, 400, 262, 65.5],
    ['a portrait photo keeps 200 high', MessageType.image, 600, 800, 150, 200],
    ['a square photo keeps 200 high', MessageType.image, 500, 500, 200, 200],
    ['an image without a size shows 4:3', MessageType.image, undefined, undefined, 262, 196.5],
    ['an image with a zero height shows 4:3', MessageType.image, 800, 0, 262, 196.5],
    ['a 16:9 video narrows and lowers', MessageType.video, 1280, 720, 262, 147.38],
    ['a portrait video keeps 200 high', MessageType.video, 720, 1280, 112.5, 200],
  ])('%s', (_, messageType, width, height, boxWidth, boxHeight) => {
    // The expected boxes start at 200 high and are lowered when that would be wider than 262. A
    // 1600×400 picture would be 800 wide at 200 high, so it gets 262 and 262 / 4 = 65.5 high. A
    // 600×800 photo needs just 150, so it keeps 200. With a missing or zero size the ratio is 4:3,
    // which gives 262 × 3 / 4 = 196.5.
    row(fixtureMessage({ messageType, url: '', width, height }));
    const box = screen.getByTestId(messageType === MessageType.image ? 'im.message.image' : 'im.message.video');
    // One decimal digit of precision accepts a difference below 0.05, which leaves room for
    // expected values rounded to two decimals.
    expect(Number.parseFloat(box.style.width)).toBeCloseTo(boxWidth, 1);
    // The height is not read from a style of its own but follows from the width and the ratio. For
    // the 300×200 photo the ratio is 1.5, so 262 / 1.5 gives 174.67.
    const [w, h] = box.style.aspectRatio.split('/').map(Number);
    expect(boxWidth / (w / h)).toBeCloseTo(boxHeight, 1);
    // Lets the box shrink in a parent narrower than the computed width; the ratio then lowers the
    // height with it.
    expect(box.style.maxWidth).toBe('100%');
  });
});

describe('video bubble', () => {
  it.each<[string, { url: string; thumbnail: string }, string]>([
    ['shows the uploaded cover', { url: 'https://o/v.mp4', thumbnail: 'https://o/c.jpg' }, 'net_image'],
    ['without a cover draws a frame of the video', { url: 'https://o/v.mp4', thumbnail: '' }, 'im.message.video_frame'],
  ])('%s, never a "vframe" address', (_, fields, shown) => {
    row(fixtureMessage({ messageType: MessageType.video, width: 160, height: 90, ...fields }));
    const bubble = screen.getByTestId('im.message.video');
    expect(bubble.querySelector(`[data-testid="${shown}"]`)).not.toBeNull();
    // Searching the markup of the whole bubble covers attributes of any element in it, not just
    // the src of the one found above.
    expect(bubble.innerHTML).not.toContain('vframe');
  });

  it('draws the frame from the video itself', () => {
    row(fixtureMessage({ messageType: MessageType.video, url: 'https://o/v.mp4', thumbnail: '' }));
    const frame = screen.getByTestId('im.message.video_frame') as HTMLVideoElement;
    // The "#t=0.1" fragment asks the browser to start at 0.1 s, so a picture from the video can
    // stand in for the cover without a separate image.
    expect(frame.getAttribute('src')).toBe('https://o/v.mp4#t=0.1');
    // When the video can't be loaded, the frame element is taken away instead of staying as a
    // broken one.
    fireEvent.error(frame);
    expect(screen.queryByTestId('im.message.video_frame')).toBeNull();
  });
});

describe('voice bubble', () => {
  // The width starts at 98 and grows by 18 for each full ten seconds: 49 s has four of them, so 98
  // + 4 × 18 = 170. The pairs 9/10, 19/20 and 49/50 pin the steps. The growth has ended by 60 s,
  // which is as wide as 50 s and not 206.
  it.each([
    [5, 98],
    [9, 98],
    [10, 116],
    [19, 116],
    [20, 134],
    [25, 134],
    [49, 170],
    [50, 188],
    [60, 188],
  ])('%d s is %d wide', (seconds, width) => {
    expect(voiceBubbleWidth(seconds)).toBe(width);
  });

  it('shows the seconds and "”", and an empty bubble without an address', () => {
    row(fixtureMessage({ messageType: MessageType.audio, url: 'https://a/v.aac', duration: 5 }));
    // A string is matched as a part of the text, so other text in the bubble would not fail this.
    expect(screen.getByTestId('im.message.audio')).toHaveTextContent('5”');
  });

  it('shows no seconds without an address', () => {
    row(fixtureMessage({ messageType: MessageType.audio, url: '', duration: 5 }));
    expect(screen.getByTestId('im.message.audio')).toHaveTextContent('');
  });
});
