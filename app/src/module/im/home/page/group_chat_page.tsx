/*
 * Hosts a group chat around one `GroupChatController`, which an effect creates when the page is
 * shown and closes when it goes away or the team changes. The title and the body each observe that
 * controller, and the body sends loading, scrolling and message events back to it or to its
 * `actions`. The more button opens the group info and reloads the team record once that page has
 * closed, so the title can pick up a new name or member count.
 */
import { reportUncaughtError, useBuildContext } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import { appImageUrl } from '@/common/widget/app_image';
import { GroupType } from '@/module/im/model/group_type';
import { SessionType } from '@/module/im/model/session_type';
import { ImRoutes } from '@/module/im/router/im_route_names';
import { ChatChild } from '@/module/im/widget/chat_child';
import { GroupChatController } from '../viewmodel/group_chat_controller';
import styles from './private_chat_page.module.css';

export interface GroupChatPageProps {
  teamId: string;
  /** Not shown: the title reads the team record the controller loads. */
  teamName?: string;
}

/**
 * An observer of its own, so a change to the team redraws the title without redrawing the chat
 * body.
 */
const TitleView = observer(function TitleView({ controller }: { controller: GroupChatController }) {
  const team = controller.team;
  // Until the team record is there the count is 0, which hides the bracketed number, and the name
  // is empty.
  const count = team?.memberCount ?? 0;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the page's heading, drawn as the bar's inline title row
    <span className={styles.title} role="heading" aria-level={1} data-testid="im.chat_group.title">
      {controller.groupType === GroupType.clubGroup ? (
        <img src={appImageUrl('assets/images/im/icon_club.png')} alt="俱乐部" width={13} height={13} />
      ) : null}
      <span className={styles.nickname}>{team?.teamName ?? ''}</span>
      {count > 0 ? <span className={styles.count}>({count})</span> : null}
    </span>
  );
});

/**
 * `GroupChatPage` is not an observer, so the controller's observable values have to be read in
 * here for the chat to redraw.
 */
const Body = observer(function Body({ controller }: { controller: GroupChatController }) {
  const context = useBuildContext();
  // A long press hands over the same `menuItems` that the chat was given, because the chosen index
  // has meaning only within that list. `onRetryLoad` is null unless a load error is showing.
  const { actions } = controller;
  const sessionType = SessionType.groupChats;
  return (
    <ChatChild
      scrollController={controller.scrollController}
      olderMessages={controller.olderMessages}
      messages={controller.messages}
      onRetryLoad={controller.showsLoadError ? () => void controller.retryLoad() : null}
      pinnedNotice={controller.pinnedMessage ?? null}
      sessionType={sessionType}
      darkMode={0}
      longPressItems={controller.menuItems}
      showCover={controller.showCover}
      showInput
      bottomActionModel={controller.bottomActionModel}
      showNewMessageTip={controller.showNewMessageButton}
      newMessageTipCount={controller.newMessageCount}
      onNewMessageTipTap={() => void controller.scrollToBottom({ isAnimated: false })}
      onContentTap={(m) => void actions.onMsgTop(m)}
      onTapReply={(m) => void actions.onMsgReply(m)}
      onLongPressItem={(index, m) => void actions.popOnValueChanged(index, m, sessionType, controller.menuItems)}
      onResend={(m) => void actions.reSendMessage(context, m)}
      onConvertText={(m) => void actions.onConvertTextTop(m)}
      onAvatarMenuItem={(_index, _text, m) => controller.onAvatarLongTop(m)}
      onLoadUpMore={() => void controller.onLoadUpMore()}
      onLoadBottomMore={() => void controller.onLoadBottomMore()}
    />
  );
});

/** The group chat: the title with the club mark and member count, the more action to the group info, the chat body. */
export function GroupChatPage({ teamId }: GroupChatPageProps) {
  const context = useBuildContext();
  // Made when the page is shown, so a render that never shows (or a remount) starts no second set-up.
  const [controller, setController] = useState<GroupChatController | null>(null);
  // Gives the effect the latest context without making it a dependency; listed there, a new
  // context object would close the controller and build another.
  const shown = useRef(context);
  shown.current = context;
  // The cleanup closes `made`, the controller of this very run, and not whatever the state holds
  // by then. Changing `teamId` closes the old one before the next is created.
  useEffect(() => {
    const made = new GroupChatController(teamId, shown.current);
    setController(made);
    return () => made.onClose();
  }, [teamId]);
  // Same test id as the full page, so the page can be found before its controller exists, though
  // without bar or chat.
  if (!controller) return <div className={styles.page} data-testid="im.chat_group.page" />;
  // Closes the keyboard first, so it is not left open behind the group info page.
  const onMore = () => {
    controller.bottomActionModel.closeKeyboard();
    if (!context.mounted) return;
    const name = ImRoutes.chatGroupInfo;
    // Failures arrive in two ways: a throw from `pushNamed` itself goes to the `catch` block,
    // while a rejected push or a failed reload goes to `.catch`. With a null navigator the whole
    // chain is skipped and nothing happens.
    try {
      context.navigator
        ?.pushNamed(name, { teamId })
        .then(() => controller.reloadTeam())
        .catch((e: unknown) => LoggerUtil.error(`GroupChatPage: ${name}: ${String(e)}`));
    } catch (e) {
      // Until the group info page is in the route table the push fails here.
      reportUncaughtError(new Error(`GroupChatPage: 无法打开 ${name}: ${errorMessage(e)}`));
    }
  };
  return (
    <div className={styles.page} data-testid="im.chat_group.page">
      <div className={styles.appBar}>
        <VeskAppBar
          light
          height={42}
          titleView={<TitleView controller={controller} />}
          actions={
            <button type="button" className={styles.more} onClick={onMore} data-testid="im.chat_group.more">
              <img src={appImageUrl('assets/images/im/icon_im_more_but.png')} alt="更多" width={32} height={32} />
            </button>
          }
        />
      </div>
      <div className={styles.body}>
        <Body controller={controller} />
      </div>
    </div>
  );
}
