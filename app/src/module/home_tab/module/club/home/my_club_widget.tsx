/*
 * Draws the card of the club the user belongs to, or nothing when there is none. The main
 * component takes the view model from ClubViewModelScope and passes it to the group row, the
 * activity row and the more menu, whose taps call back into it. Manager status decides whether the
 * member button and the more menu appear. RedDotManager decides whether a badge shows, while the
 * view model supplies the badge's text.
 */
import { type BuildContext, useBuildContext } from '@pistora/toolkit';
import { VeskTapCard } from '@pistora/vesk_ui';
import { useRef } from 'react';
import { useReadNotifier } from '@/common/base';
import { RedDotManager } from '@/common/global/reddot';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import { VeskPopupListWindow } from '@/common/widget/im_popup_menu';
import { useVisibilityDetector } from '@/common/widget/visibility_detector';
import { Keyboard } from '@/platform/keyboard';
import { ClubAvatar } from '../common/club_avatar';
import { ClubTagsWidget } from '../common/club_tags_widget';
import styles from './club_tab.module.css';
import { ClubViewModel } from './club_view_model';
import { ClubViewModelScope } from './club_view_model_scope';
import { MyClubOperateType } from './my_club_operate_type';

const ARROW = 'assets/images/me/userinfo_arrow.png';

/**
 * Opens the popup below the more button's handling. The window works with plain labels, so the
 * tapped label is turned back into a MyClubOperateType before it reaches myClubMenuAction; an
 * unknown label would arrive there as null.
 */
function showMoreMenu(vm: ClubViewModel, context: BuildContext, anchor: React.RefObject<HTMLElement | null>): void {
  Keyboard.unfocus();
  // Of the enum's entries only modifyInfo is offered, and only to a manager. The button that leads
  // here is itself rendered for managers alone, so the empty list is a fallback.
  const items = vm.isManager ? [MyClubOperateType.label(MyClubOperateType.modifyInfo)] : [];
  // The divider goes under each entry except the last: with a single item, index 0 is not below 0,
  // so no line is drawn.
  VeskPopupListWindow.showPopListWindow(context, anchor, items, (index, label) => (
    <div
      className={`${styles.menuItem} ${index < items.length - 1 ? styles.menuLine : ''}`}
      onClick={() => {
        // The window closes on this tap; the entry runs after it.
        setTimeout(() => void vm.myClubMenuAction(context, MyClubOperateType.typeFromLabel(label)), 0);
      }}
      onKeyDown={() => {}}
      role="menuitem"
      tabIndex={0}
      data-testid="club.my.menu_item"
    >
      {label}
    </div>
  ));
}

function GroupRow({ vm }: { vm: ClubViewModel }) {
  const row = useRef<HTMLButtonElement>(null);
  useVisibilityDetector(row, (fraction) => {
    // Group info is requested when the row is reported wholly visible; at a fraction of 0.5
    // nothing happens. Scrolling the row out and fully back in can thus request it again.
    if (fraction === 1) void vm.getClubGroupInfo(true);
  });
  const conversation = vm.conversation;
  const arrow = <img className={styles.arrow} src={appImageUrl(ARROW)} alt="" />;
  const pill = <span className={styles.groupPill}>群组</span>;
  // The strict comparison treats an unset state as no dot. The badge also sits inside the
  // last-message branch below, so a conversation without a last message shows "暂无消息" and no badge
  // even when this is true.
  const showDot = RedDotManager.instance.clubGroupMessageState === true;
  // The sender prefix is left out when the name is empty, and an empty message text is replaced by
  // a space so the line still has content.
  return (
    <button
      ref={row}
      type="button"
      className={styles.groupRow}
      onClick={() => vm.gotoGroup()}
      data-testid="club_group_row"
    >
      {pill}
      {!conversation?.lastMessage ? (
        <span className={styles.groupEmpty}>暂无消息</span>
      ) : (
        <>
          <span className={styles.groupText} data-testid="club.my.group_text">
            {conversation.lastMessageSenderName() ? `${conversation.lastMessageSenderName()}：` : ''}
            {conversation.lastMessageText || ' '}
          </span>
          {showDot ? (
            <span className={styles.badge} data-testid="club.my.unread">
              {vm.unreadMessageCountStr}
            </span>
          ) : null}
        </>
      )}
      {arrow}
    </button>
  );
}

function ActivityRow({ vm }: { vm: ClubViewModel }) {
  // Each label doubles as the React key and so must be unique. All three buttons call the same
  // gotoGroup as the row above.
  const labels = ['票务', '活动', '教学'];
  // The wrapping span uses display: contents, so it makes no box and the separator and button take
  // part in the row's layout directly. Separators come before index 1 and 2 only, which gives two
  // lines for three labels.
  return (
    <div className={styles.activityRow}>
      {labels.map((label, i) => (
        <span key={label} style={{ display: 'contents' }}>
          {i > 0 ? <span className={styles.activityLine} /> : null}
          <button type="button" className={styles.activityItem} onClick={() => vm.gotoGroup()}>
            {label}
            <img src={appImageUrl('assets/images/club/solid_right_arrow.png')} width={5} height={5} alt="" />
          </button>
        </span>
      ))}
    </div>
  );
}

/** The user's own club: header, card with chips, the group row and the activity row. */
export function MyClubWidget() {
  const vm = useReadNotifier(ClubViewModelScope);
  const context = useBuildContext();
  // Anchor for the popup menu. Like the other hooks it has to be created before the early return,
  // or the hook order would change once a club appears or goes away.
  const dots = useRef<HTMLButtonElement>(null);
  const club = vm.myClub;
  if (!club) return null;
  // The count only switches the badge on: an unset count becomes 0 and hides it, and for anything
  // above 0 the text comes from vm.newMemberCountStr.
  const applyCount = RedDotManager.instance.clubNewApplyState ?? 0;
  // Unlike the hot cards, these tags get actions. The persons action opens the same member page as
  // the header button; the mileage action does nothing.
  const tags = ClubViewModel.generateTags(club, {
    personsAction: () => void vm.gotoClubMemberManager(context),
    mileageAction: () => {},
  });
  // The card opens the detail page without a clubId, leaving the choice of club to the view model,
  // whereas hot cards pass theirs.
  return (
    <div data-testid="club.my.root">
      <div className={styles.myHeader}>
        <span style={textStyleCss(AppTextStyle.heading2Bold())}>我的俱乐部</span>
        {vm.isManager ? (
          <button
            type="button"
            className={styles.pill}
            onClick={() => void vm.gotoClubMemberManager(context)}
            data-testid="club.my.members"
          >
            成员管理
            {applyCount > 0 ? (
              <span className={`${styles.badge} ${styles.pillBadge}`} data-testid="club.my.apply_badge">
                {vm.newMemberCountStr}
              </span>
            ) : null}
          </button>
        ) : null}
      </div>
      <div className={styles.myCard} data-testid="club.my.card">
        <VeskTapCard
          className={styles.myTop}
          label={club.clubName ?? '俱乐部'}
          onTap={() => void vm.gotoClubDetail(context)}
        >
          <ClubAvatar url={club.avatar} size={50} />
          <div className={styles.hotBody}>
            <div className={styles.nameRow}>
              <span className={styles.name} style={{ ...textStyleCss(AppTextStyle.contentBold()), flex: '0 1 auto' }}>
                {club.clubName ?? ''}
              </span>
              <img className={styles.arrow} src={appImageUrl(ARROW)} alt="" />
              <span style={{ flex: 1 }} />
              {vm.isManager ? (
                <button
                  ref={dots}
                  type="button"
                  className={styles.dots}
                  aria-label="更多"
                  onClick={(e) => {
                    // Without this the click would bubble to the card around the button and open
                    // the detail page along with the menu.
                    e.stopPropagation();
                    showMoreMenu(vm, context, dots);
                  }}
                  data-testid="club.my.more"
                >
                  <img src={appImageUrl('assets/images/me/three_black_dot.png')} width={20} height={20} alt="" />
                </button>
              ) : null}
            </div>
            <ClubTagsWidget tags={tags} testId="club.my.tags" />
          </div>
        </VeskTapCard>
        <div className={styles.groupBox}>
          <GroupRow vm={vm} />
          <ActivityRow vm={vm} />
        </div>
      </div>
    </div>
  );
}
