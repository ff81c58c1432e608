/*
 * Lays out the one-to-one chat around a controller that lives as long as the page shows the same
 * user and flags. The page makes the controller in an effect and draws an empty frame until it
 * exists, then passes it down to the title, the message list and the hint. Those parts observe the
 * controller and redraw by themselves, while taps and scrolling go back to it or to its actions.
 */
import { useBuildContext } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appImageUrl } from '@/common/widget/app_image';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import { ChatChild } from '@/module/im/widget/chat_child';
import { MeRouter } from '@/module/me/me_router';
import { PEER_LIMIT_HINT, PrivateChatController, SELF_LIMIT_HINT } from '../viewmodel/private_chat_controller';
import styles from './private_chat_page.module.css';

/**
 * A change in any of these closes the current controller and makes a new one. The user is compared
 * by identity, so callers should keep passing the same object during a chat.
 */
export interface PrivateChatPageProps {
  user: MessageUserInfo;
  addFriend: boolean;
  isSystem: boolean;
}

const TitleView = observer(function TitleView({
  controller,
  user,
}: {
  controller: PrivateChatController;
  user: MessageUserInfo;
}) {
  const context = useBuildContext();
  const onTap = () => {
    // A system conversation has no homepage to open, so a tap on its title does nothing.
    if (!controller.isSystem) MeRouter.showPersonalHomepage(context, user.accountId);
  };
  return (
    <button type="button" className={styles.title} onClick={onTap} data-testid="im.chat_private.title">
      <span className={styles.nickname}>{user.nick ?? ''}</span>
      {controller.isFriend ? (
        <span className={styles.friendPill} data-testid="im.chat_private.friend_pill">
          好友
        </span>
      ) : null}
    </button>
  );
});

const HintCard = observer(function HintCard({ controller }: { controller: PrivateChatController }) {
  // Neither hint is shown in a system conversation, whatever the two flags say. If both flags are
  // set, the self hint wins in the choice below.
  const shown = (controller.showSelfLimitHint || controller.showPeerLimitHint) && !controller.isSystem;
  if (!shown) return null;
  return (
    <div className={styles.hint} data-testid="im.chat_private.hint">
      {controller.showSelfLimitHint ? SELF_LIMIT_HINT : PEER_LIMIT_HINT}
    </div>
  );
});

/**
 * Connects the controller to the chat list, which gets its data and its callbacks from here. It is
 * an observer, so new messages, the load error and the tip count redraw this part without
 * redrawing the app bar. The retry callback is null unless a load has failed, and a system
 * conversation has no input box.
 */
const Body = observer(function Body({ controller }: { controller: PrivateChatController }) {
  const context = useBuildContext();
  const { actions } = controller;
  // Also passed to the long-press handler, so the list and the menu for a message work with the
  // same kind of session.
  const sessionType = controller.isSystem ? SessionType.system : SessionType.friends;
  return (
    <ChatChild
      scrollController={controller.scrollController}
      olderMessages={controller.olderMessages}
      messages={controller.messages}
      sessionType={sessionType}
      darkMode={0}
      showInput={!controller.isSystem}
      bottomActionModel={controller.bottomActionModel}
      onRetryLoad={controller.showsLoadError ? () => void controller.retryLoad() : null}
      showNewMessageTip={controller.showNewMessageButton}
      newMessageTipCount={controller.newMessageCount}
      onNewMessageTipTap={() => controller.scrollToBottom()}
      onContentTap={(m) => void actions.onMsgTop(m)}
      onTapReply={(m) => void actions.onMsgReply(m)}
      onLongPressItem={(index, m) => void actions.popOnValueChanged(index, m, sessionType)}
      onResend={(m) => void actions.reSendMessage(context, m)}
      onConvertText={(m) => void actions.onConvertTextTop(m)}
      onLoadUpMore={() => void controller.onLoadUpMore()}
      onLoadBottomMore={() => void controller.onLoadBottomMore()}
    />
  );
});

/** The one-to-one chat: the title with the friend pill, the more menu, the chat body and the one-message hint. */
export function PrivateChatPage({ user, addFriend, isSystem }: PrivateChatPageProps) {
  // Null until the first effect has run, as rendering must not create the controller.
  const [controller, setController] = useState<PrivateChatController | null>(null);
  // Made in an effect: the controller starts listening as it is made, and a render React discards
  // (a suspended or repeated one) would leave a controller nobody closes.
  useEffect(() => {
    const made = new PrivateChatController(user, { addFriend, isSystem });
    setController(made);
    // Closes the controller made by this very run, not whichever one the state holds. When a prop
    // changes, React runs this before the next effect, so the old controller stops listening
    // before the new one starts.
    return () => made.onClose();
  }, [user, addFriend, isSystem]);
  // This frame keeps the page's styling but carries no test id, so a test that finds the page
  // knows the controller is there.
  if (controller === null) return <div className={styles.page} />;
  return <PrivateChatView controller={controller} user={user} />;
}

/**
 * Not an observer: it only hands the controller on. A value read from the controller directly here
 * would not redraw when it changes, so such reads belong in the observed parts. The hint comes
 * after the chat body, as a sibling and not as one of its messages.
 */
function PrivateChatView({ controller, user }: { controller: PrivateChatController; user: MessageUserInfo }) {
  const context = useBuildContext();
  return (
    <div className={styles.page} data-testid="im.chat_private.page">
      <div className={styles.appBar}>
        <VeskAppBar
          light
          height={42}
          titleView={<TitleView controller={controller} user={user} />}
          actions={
            <button
              type="button"
              className={styles.more}
              onClick={() => void controller.showMoreMenu(context)}
              data-testid="im.chat_private.more"
            >
              <img src={appImageUrl('assets/images/im/icon_im_more_but.png')} alt="更多" width={32} height={32} />
            </button>
          }
        />
      </div>
      <div className={styles.body}>
        <Body controller={controller} />
        <HintCard controller={controller} />
      </div>
    </div>
  );
}
