import { useBuildContext } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useController } from '@/common/base';
import { DisplayUtil } from '@/common/utils/display_util';
import { appImageUrl } from '@/common/widget/app_image';
import { VeskPopupListWindow } from '@/common/widget/im_popup_menu';
import { AvatarWidget } from '@/module/im/chatroom/widget/avatar_widget';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { Keyboard } from '@/platform/keyboard';
import { SearchClearButton } from '../common/search_clear_button';
import { MemberManageViewModel } from './member_manage_view_model';
import styles from './member_manager.module.css';

function MemberItem({ vm, member }: { vm: MemberManageViewModel; member: MessageUserInfo }) {
  const context = useBuildContext();
  const anchor = useRef<HTMLButtonElement>(null);
  const items = vm.getMenuItems(member);
  return (
    <button
      ref={anchor}
      type="button"
      className={styles.member}
      onClick={() =>
        VeskPopupListWindow.showPopListWindow(context, anchor, items, (index, label) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the window's own layer closes it on any tap
          // biome-ignore lint/a11y/noStaticElementInteractions: the window's own layer closes it on any tap
          <div
            className={styles.menuItem}
            onClick={() => setTimeout(() => void vm.onMenuTap(index, label, member), 0)}
            data-testid="club.members.menu_item"
          >
            {label}
          </div>
        ))
      }
      data-testid="club.members.member"
    >
      <AvatarWidget user={member} size={45} />
      <span className={styles.nick}>{member.nick ?? ''}</span>
    </button>
  );
}

/** "成员N人": the club's members, the managers' operate row, the search and the member grid. */
export const ClubMemberManagerPage = observer(function ClubMemberManagerPage({ groupId }: { groupId: number }) {
  const vm = useController(() => new MemberManageViewModel(groupId));
  const context = useBuildContext();
  const arrow = <img src={appImageUrl('assets/images/me/userinfo_arrow.png')} width={7} height={7} alt="" />;
  return (
    <div
      className={styles.page}
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest('input, button')) Keyboard.unfocus();
      }}
      data-testid="club.members.page"
    >
      <VeskAppBar title={`成员${vm.memberCount}人`} light backgroundColor={0xffffffff} />
      <div className={styles.column}>
        {vm.isManager ? (
          <div className={styles.operate}>
            <button
              type="button"
              className={styles.operateButton}
              onClick={() => void vm.gotoApplyJoinPage(context)}
              data-testid="club.members.apply"
            >
              <span style={{ flex: 1, textAlign: 'left' }}>加入申请</span>
              {vm.newApplyCount >= 1 ? (
                <span className={styles.badge} data-testid="club.members.apply_badge">
                  {DisplayUtil.formatUnreadNum(vm.newApplyCount)}
                </span>
              ) : null}
              {arrow}
            </button>
            <button
              type="button"
              className={styles.operateButton}
              onClick={() => vm.openRemovePicker(context)}
              data-testid="club.members.remove"
            >
              <span style={{ flex: 1, textAlign: 'left' }}>移出俱乐部</span>
              {arrow}
            </button>
          </div>
        ) : null}
        <div className={styles.search}>
          <img src={appImageUrl('assets/images/ski_resort/ski_resort_search.png')} width={16} height={16} alt="" />
          <input
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            placeholder="搜索成员"
            value={vm.searchText}
            onChange={(e) => vm.updateText(e.target.value)}
            data-testid="club.members.search"
          />
          {vm.searchText !== '' ? <SearchClearButton onClear={() => vm.clearSearch()} /> : null}
        </div>
        <div className={styles.grid} data-testid="club.members.grid">
          {vm.showMembers.map((member) => (
            <MemberItem key={member.accountId} vm={vm} member={member} />
          ))}
        </div>
      </div>
    </div>
  );
});
