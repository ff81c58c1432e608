/*
 * Shows the message area over fixture messages, with no login or server involved. The address
 * chooses the look and the content, the newer messages are fixed at first render, and each pull at
 * the top adds a batch of ten older ones. Row callbacks don't act on messages; they write a short
 * line into the result bar, where a test can read which callback ran and for which message. Newer
 * messages are kept oldest first and older ones newest first, so both lists grow away from the
 * point where they meet.
 */
import { NavigatorView, PageRoute, SchedulerBinding, ScrollController } from '@pistora/toolkit';
import { AppBarConfig, VeskUI } from '@pistora/vesk_ui';
import { useEffect, useState } from 'react';
import { FirstScreen } from '@/common/base/first_screen';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouterCenter } from '@/common/router/router_center';
import { appImageUrl } from '@/common/widget/app_image';
import { ChatroomInfo } from '@/module/im/chatroom/model/chatroom_info';
import { AppbarTitleWidget, ChatroomInfoScope } from '@/module/im/chatroom/widget/appbar_title_widget';
import { MessageContentWidget } from '@/module/im/chatroom/widget/message_content_widget';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { CurrentParticipant } from '@/module/im/model/current_participant';
import { MessageType } from '@/module/im/model/message_type';
import { SessionType } from '@/module/im/model/session_type';
import { everyKindOfMessage, fixtureMe, fixtureMessage, linkMessages, plainTexts } from './message_fixtures';
import styles from './message_list_test_page.module.css';

/**
 * Parses the address on each call, so the values follow it on every render, except those captured
 * in a `useState` initializer.
 */
const params = () => new URLSearchParams(globalThis.location?.search ?? '');

/** An http address of one of the app's own pictures, as a message would carry one. */
function pictureUrl(): string {
  // Resolving against the page address turns a root-relative asset path into a full address. If no
  // asset address is found, the site root is used.
  return new URL(appImageUrl('assets/images/common/track_share_bg.webp') ?? '/', globalThis.location.href).href;
}

/**
 * Address values pick the content in a fixed order: a positive `count` first, then `pages`, then
 * one message of every kind.
 */
function MessageListHome() {
  const dark = params().get('dark') === '1';
  // A missing count becomes 0. Text that isn't a number becomes NaN, which also fails the `count >
  // 0` test and falls through to the other content.
  const count = Number(params().get('count') ?? '0');
  // "&hold=1": a pull's older messages wait for a tap on "放出更早消息".
  const hold = params().get('hold') === '1';
  // Number of pulls still waiting for the button; it is used only with "&hold=1".
  const [held, setHeld] = useState(0);
  const sessionType = dark ? SessionType.chatRooms : SessionType.groupChats;
  const [controller] = useState(() => new ScrollController());
  const [older, setOlder] = useState<ChatMessage[]>([]);
  // "&pages=<origin>": link messages to the fixture pages served there.
  const pages = params().get('pages');
  // Built once. Building during each render would hand out new client ids and times, and the rows
  // would lose their identity.
  const [newer] = useState<ChatMessage[]>(() => {
    if (count > 0) return plainTexts(count, Date.now(), '消息');
    if (pages) return linkMessages(pages);
    return everyKindOfMessage(pictureUrl(), dark);
  });
  const [result, setResult] = useState('');
  const [pulls, setPulls] = useState(0);
  // Kept in state for the same reason: each `fixtureMessage` call makes a new id.
  const [notice] = useState(() =>
    fixtureMessage({
      messageType: MessageType.notice,
      text: '雪场公告：本周六北坡高级道维护，开放时间调整为 9:00-16:00；夜场照常开放。请各位雪友注意安全，结伴滑行，佩戴头盔。',
    }),
  );

  // Opens the list at its newest message, once, after the first frame has measured the rows.
  useEffect(() => {
    SchedulerBinding.instance.addPostFrameCallback(() => {
      if (controller.hasClients) controller.jumpTo(controller.maxScrollExtent);
    });
  }, [controller]);

  // Uses the updater form because a delayed call must extend the list as it is by then, not as it
  // was when the pull began.
  const deliverOlder = () =>
    setOlder((list) => {
      // The last entry is the oldest one loaded so far. Before the first batch, the oldest of the
      // newer messages takes its place.
      const anchor = list[list.length - 1] ?? newer[0];
      // Continues backwards from the anchor: with an anchor at time T the ten texts lie between T
      // - 10 and T - 1 minutes, and the next batch then starts from T - 10. The batch number comes
      // from the length, so 0 entries give batch 1 and 10 entries give batch 2.
      const batch = plainTexts(10, anchor?.createTime ?? Date.now(), `更早 ${list.length / 10 + 1} 批`);
      // Newest first: entry 0 lies next to the centre.
      return [...list, ...batch.reverse()];
    });
  // Each pull is counted when it happens, before its messages arrive. Without hold they follow
  // after 150 ms, which imitates a load that takes time.
  const loadOlder = () => {
    setPulls((n) => n + 1);
    if (hold) setHeld((n) => n + 1);
    else setTimeout(deliverOlder, 150);
  };

  return (
    <ChatroomInfoScope.Provider value={dark ? new ChatroomInfo('北山滑雪场聊天室', 128) : null}>
      <div className={dark ? `${styles.page} ${styles.dark}` : styles.page} data-testid="dev.message_list.page">
        <div className={styles.bar}>
          {dark ? <AppbarTitleWidget /> : null}
          <span className={styles.result} data-testid="dev.message_list.result">
            {result || '尚未选择'}
          </span>
          <span data-testid="dev.message_list.pulls">{`加载 ${pulls} 次`}</span>
          {hold ? (
            <button
              type="button"
              disabled={held === 0}
              onClick={() => {
                // One tap releases one held pull. The button is disabled at zero, so the count
                // doesn't go negative.
                setHeld((n) => n - 1);
                deliverOlder();
              }}
            >
              放出更早消息
            </button>
          ) : null}
        </div>
        <div className={styles.body}>
          <MessageContentWidget
            messages={newer}
            olderMessages={older}
            scrollController={controller}
            pinnedNotice={notice}
            sessionType={sessionType}
            darkMode={dark ? 1 : 0}
            longPressItems={dark ? ['复制', '删除'] : null}
            onLongPressItem={(index, m) => setResult(`菜单 ${index} ${m.messageClientId}`)}
            onLikeChanged={(index, m) => setResult(`反应 ${index} ${m.messageClientId}`)}
            onContentTap={(m) => setResult(`点击 ${m.messageClientId}`)}
            onTapReply={(m) => setResult(`引用 ${m.messageClientId}`)}
            onConvertText={(m) => setResult(`转文字 ${m.messageClientId}`)}
            onResend={(m) => setResult(`重发 ${m.messageClientId}`)}
            onAvatarMenuItem={(index, text, m) => setResult(`头像 ${index} ${text} ${m.messageClientId}`)}
            onLoadUpMore={loadOlder}
            onLoadBottomMore={() => {}}
          />
        </div>
      </div>
    </ChatroomInfoScope.Provider>
  );
}

/**
 * Development page "?page=message-list-test": a message area over fixture messages of every kind
 * ("&dark=1" the chat-room look, "&count=N" N plain texts), whose pulls prepend older fixtures.
 */
export default function MessageListTestPage() {
  // Signals that the first screen is up, since this page is shown in place of the normal start
  // page.
  useEffect(() => FirstScreen.markShown(), []);
  // Registers the same user that the fixtures treat as the sender of own messages, so that the two
  // agree on who is reading.
  useEffect(() => CurrentParticipant.register(() => fixtureMe), []);
  const wrap = VeskUI.init(new AppBarConfig());
  return wrap(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ settings: { name: '/dev/message-list' }, builder: () => <MessageListHome /> })}
      onGenerateRoute={RouterCenter.onGenerateRoute}
    />,
  );
}
