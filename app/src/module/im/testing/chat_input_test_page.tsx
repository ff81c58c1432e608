/*
 * Shows one live chat in the browser, picked by the page address. The home component creates a
 * `ChatInputSession` once, starts it in an effect and stops it on unmount. As an observer it
 * redraws when the session's status, model or messages change, moving from the waiting note to the
 * chat body or to a failure note. User actions go back through the model (replies) and the session
 * (voice rows).
 */
import { NavigatorView, PageRoute, SchedulerBinding, ScrollController } from '@pistora/toolkit';
import { AppBarConfig, VeskUI } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FirstScreen } from '@/common/base/first_screen';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { ChatChild } from '@/module/im/widget/chat_child';
import { ChatInputSession, chatTargetOf } from './chat_input_session';
import styles from './chat_input_test_page.module.css';

const ChatInputHome = observer(function ChatInputHome() {
  // The initializer runs on the first render, so the session survives redraws; a later change of
  // the address is not picked up. Without a usable target the session is null and a hint is shown.
  const [session] = useState(() => {
    const target = chatTargetOf(globalThis.location?.search ?? '');
    return target ? new ChatInputSession(target) : null;
  });
  const [scroll] = useState(() => new ScrollController());
  const count = session?.messages.length ?? 0;
  // The newest message in view, as the chat pages keep it.
  useEffect(() => {
    // The effect depends on the number of messages, so a message replaced in place, such as a
    // changed playing mark, does not move the list. An empty list has nothing to scroll to.
    if (count === 0) return;
    // The new row must be laid out before `maxScrollExtent` includes it, hence the wait for the
    // end of the frame. `hasClients` covers the time when no list is attached to the controller.
    SchedulerBinding.instance.addPostFrameCallback(() => {
      if (scroll.hasClients) scroll.jumpTo(scroll.maxScrollExtent);
    });
  }, [count, scroll]);
  // Closing swaps the chat body for a note and unmounts `ChatChild`. The session itself keeps
  // running until this component unmounts.
  const [open, setOpen] = useState(true);
  useEffect(() => {
    if (!session) return;
    void session.start();
    return () => session.stop();
  }, [session]);
  // The early returns start below the last hook, because React needs the same hooks in the same
  // order on each render.
  if (!session) return <p className={styles.note}>请在地址中给出 peer、team 或 room</p>;
  const model = session.model;
  // Tested before the model, since a failed session has no model either and would otherwise show
  // the login note for good.
  if (session.status === 'failed') return <p className={styles.note}>聊天室进入失败</p>;
  if (!model)
    return (
      <p className={styles.note} data-testid="dev.chat_input.waiting">
        正在登录…
      </p>
    );
  // Rooms use the dark look and have no long-press menu; peer and team chats are light and offer a
  // reply.
  const dark = session.target.kind === 'room' ? 1 : 0;
  if (!open) return <p className={styles.note}>聊天已关闭</p>;
  return (
    <div className={dark ? `${styles.page} ${styles.dark}` : styles.page} data-testid="dev.chat_input.page">
      <button type="button" className={styles.leave} onClick={() => setOpen(false)}>
        关闭聊天
      </button>
      <ChatChild
        scrollController={scroll}
        messages={session.messages}
        olderMessages={[]}
        sessionType={session.sessionType}
        darkMode={dark}
        longPressItems={session.target.kind === 'room' ? null : ['回复']}
        onLongPressItem={(_, message) => model.replyNimMessage(message)}
        onContentTap={(message) => void session.toggleVoice(message)}
        newMessageTipCount={0}
        showInput
        bottomActionModel={model}
      />
    </div>
  );
});

/** Development page "?page=chat-input-test": the chat body with a real input model for one chat. */
export default function ChatInputTestPage() {
  // This page stands in for the shell: what waits for the first screen (the IM code) may load now.
  useEffect(() => FirstScreen.markShown(), []);
  // `init` returns a function that wraps the page's root element, here the navigator.
  const wrap = VeskUI.init(new AppBarConfig());
  return wrap(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ settings: { name: '/dev/chat-input' }, builder: () => <ChatInputHome /> })}
    />,
  );
}
