/*
 * Draws one user's personal page and connects its buttons to the chat, friend, block and report
 * actions. PersonalHomepage creates the view model and passes it down through PersonalScope, while
 * the page container, steered by the same model, decides whether the content or a retry is shown.
 * PersonalContent watches the model, so a changed friend flag redraws both the profile card and
 * the bottom bar. On the user's own page the more button and the bar are left out, and with them
 * the way to each of those actions.
 */
import { useBuildContext } from '@pistora/toolkit';
import { VeskPageContainer } from '@pistora/vesk_ui';
import { useRef } from 'react';
import { NotifierProvider, useChangeNotifier, useWatchNotifier } from '@/common/base';
import { ChatMessageServer } from '@/common/global/im/chat_message_server';
import { UserManager } from '@/common/global/user/user_manager';
import { LoggerUtil } from '@/common/utils/logger_util';
import { appImageUrl } from '@/common/widget/app_image';
import { CollectSkiScope, CollectSkiViewmodel } from '@/module/me/common/collect_ski_viewmodel';
import { PersonalCollectSkiWidget } from '@/module/me/common/widget/personal_collect_ski_widget';
import { SkiShortSummary } from '@/module/me/common/widget/ski_short_summary';
import { UserinfoWidget } from '@/module/me/common/widget/userinfo_widget';
import { GroupClubWidget } from './group_club_widget';
import { handleBlockAction, pushToChat, reportUser } from './personal_actions';
import styles from './personal_home.module.css';
import { personalMenuEntries, showPersonalMoreMenu } from './personal_more_menu';
import { PersonalScope, PersonalViewModel } from './personal_view_model';

/** The favourites card: its view model is made with the content, so it first loads after the profile. */
function CollectSkiSection({ userId }: { userId: string }) {
  const vm = useChangeNotifier(() => new CollectSkiViewmodel(userId));
  // With no entries the section takes up no room, and its scope is not provided either.
  if (vm.dataList.length === 0) return null;
  return (
    <NotifierProvider scope={CollectSkiScope} value={vm}>
      <PersonalCollectSkiWidget />
    </NotifierProvider>
  );
}

/** "私信", and "加好友" while the two are not friends. */
function PersonalBottomBar({ vm }: { vm: PersonalViewModel }) {
  return (
    <div className={styles.bottomBar} data-testid="me.personal.bottom_bar">
      <button
        type="button"
        className={`${styles.barButton} ${styles.dark}`}
        onClick={() => {
          LoggerUtil.debug('私信');
          // The second argument sets how the chat opens: false for a plain chat, true for one that
          // starts as a friend application. The returned promise is deliberately not awaited.
          void pushToChat(vm.userId, false);
        }}
      >
        <img src={appImageUrl('assets/images/me/white_message_icon.png')} alt="" />
        私信
      </button>
      {vm.isFriend ? null : (
        <button
          type="button"
          className={`${styles.barButton} ${styles.light}`}
          onClick={() => void pushToChat(vm.userId, true)}
        >
          <img src={appImageUrl('assets/images/me/black_add_friend.png')} alt="" />
          加好友
        </button>
      )}
    </div>
  );
}

/**
 * The cards are given isOther on the user's own page too; isOwn only removes the actions and the
 * spacer that goes with the bar.
 */
function PersonalContent({ isOwn }: { isOwn: boolean }) {
  const vm = useWatchNotifier(PersonalScope);
  const context = useBuildContext();
  const more = useRef<HTMLButtonElement>(null);
  const showMoreMenu = () => {
    // Measured at each tap because the button sits inside the scrolling area, so its place on the
    // screen changes. Without a mounted button there is nothing to anchor to, and no menu opens.
    const anchor = more.current?.getBoundingClientRect();
    if (!anchor) return;
    // Read when the menu opens, not kept in the view model, so a block made since the last opening
    // shows up in the labels.
    const isBlocked = ChatMessageServer.hasBlock(vm.userId);
    const entries = personalMenuEntries(
      { isFriend: vm.isFriend, isBlocked },
      {
        // The flag is read again instead of being set to false, so the page shows what the service
        // reports whether or not the friendship has really ended.
        unfriend: () => void ChatMessageServer.deleteFriend(vm.userId).then(() => vm.checkIsFriend()),
        addFriend: () => void pushToChat(vm.userId, true),
        // Passes the state the label was built from, so a menu that offered "取消屏蔽" also asks for
        // the unblocking, even if the state changes while it is open.
        block: () => void handleBlockAction(context, vm.userId, isBlocked),
        report: () => void reportUser(vm.userId),
      },
    );
    void showPersonalMoreMenu(context, anchor, entries);
  };
  return (
    <>
      <div className={styles.scroll}>
        <div className={styles.moreRow}>
          {isOwn ? null : (
            <button
              ref={more}
              type="button"
              aria-label="更多"
              className={styles.moreButton}
              data-testid="me.personal.more"
              onClick={showMoreMenu}
            >
              <img src={appImageUrl('assets/images/me/three_black_dot.png')} alt="" />
            </button>
          )}
        </div>
        <UserinfoWidget user={vm.data ?? null} isOther isFriend={vm.isFriend} />
        <GroupClubWidget />
        <SkiShortSummary summary={vm.skiSummary} isOther />
        <CollectSkiSection userId={vm.userId} />
        {isOwn ? null : <div className={styles.bottomSpacer} />}
      </div>
      {isOwn ? null : <PersonalBottomBar vm={vm} />}
    </>
  );
}

/** One user's personal page, shown in a bottom sheet; the user's own page offers no actions. */
export function PersonalHomepage({ userId }: { userId: string }) {
  const vm = useChangeNotifier(() => new PersonalViewModel(userId));
  // Ownership is decided by the id alone: user 42 opening the page of 42 gets the page without
  // actions, whichever way it was reached.
  const isOwn = userId === UserManager.userInfo.userId;
  return (
    <div className={styles.sheet} data-testid="me.personal.page" data-own={isOwn ? 'true' : 'false'}>
      <img className={styles.background} src={appImageUrl('assets/images/me/personal_bg.webp')} alt="" />
      <VeskPageContainer controller={vm.containerController} retry={() => void vm.veskLoadDataWithContainer()}>
        <NotifierProvider scope={PersonalScope} value={vm}>
          <PersonalContent isOwn={isOwn} />
        </NotifierProvider>
      </VeskPageContainer>
      <div className={styles.handle} />
    </div>
  );
}
