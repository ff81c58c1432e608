/*
 * Lays out the club's member page: a title with the count, two buttons for managers, a search
 * field and the member grid. The view model holds the state and the actions; the page reads from
 * it while rendering and passes taps, typing and menu choices back. As an observer, the component
 * renders again when the observable values it has read change.
 */
import { useBuildContext } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useController } from '@/common/base';
import { DisplayUtil } from '@/common/utils/display_util';
import { appImageUrl } from '@/common/widget/app_image';
import { MemberListWidget } from '@/module/im/chatroom/widget/member_list_widget';
import { Keyboard } from '@/platform/keyboard';
import { SearchClearButton } from '../common/search_clear_button';
import { MemberManageViewModel } from './member_manage_view_model';
import styles from './member_manager.module.css';

/** "成员N人": the club's members, the managers' operate row, the search and the member grid. */
export const ClubMemberManagerPage = observer(function ClubMemberManagerPage({ groupId }: { groupId: number }) {
  // Reads of `vm` must stay inside this render function to be tracked by the observer.
  const vm = useController(() => new MemberManageViewModel(groupId));
  // Handed to the view model's navigation calls, which open the applications page and the remove
  // picker.
  const context = useBuildContext();
  // One element used by both manager buttons.
  const arrow = <img src={appImageUrl('assets/images/me/userinfo_arrow.png')} width={7} height={7} alt="" />;
  // The title reads memberCount and the grid reads showMembers, so the filtered list doesn't feed
  // the title. The manager buttons appear only while isManager is true, the badge from one new
  // application on, and the clear button once the search text isn't empty.
  return (
    <div
      className={styles.page}
      onPointerDown={(e) => {
        // A press on the page's blank parts drops the keyboard. `closest` also matches when the
        // target is an image or a span inside a button, so pressing the clear button, for
        // instance, doesn't take the focus from the search field if it is drawn as a button.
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
        <div className={styles.grid}>
          <MemberListWidget
            members={vm.showMembers}
            onMenuItem={(index, label, member) => void vm.onMenuTap(index, label, member)}
            menuItemsBuilder={(member) => vm.getMenuItems(member)}
            rowGap={16}
            columnGap={8}
            testId="club.members.grid"
          />
        </div>
      </div>
    </div>
  );
});
