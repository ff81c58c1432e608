/*
 * Shows a group's members as three lists under one search field. The controller holds the search
 * text, the open tab and the lists, while the page passes input to it and lends it a way to blur
 * the field. Menu picks bypass the controller and go straight to `runTeamMemberAction`.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useRegisteredController } from '@/common/base';
import { appImageUrl } from '@/common/widget/app_image';
import { StringUtils } from '@/module/im/chatroom/util/string_utils';
import { MemberListWidget } from '@/module/im/chatroom/widget/member_list_widget';
import { MemberTabsLayout } from '@/module/im/chatroom/widget/member_tabs_layout';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { GroupSearchMembersController } from '../viewmodel/group_search_members_controller';
import { runTeamMemberAction } from '../viewmodel/team_member_action';
import styles from './chat_group_member_page.module.css';

/**
 * The order must match `lists` in the component: the index pairs a label with its panel.
 */
const TABS = ['所有成员', '认证成员', '禁言成员'] as const;

/** The group's members in three tabs, with a search over the nicknames of the tab shown. */
export const ChatGroupMemberPage = observer(function ChatGroupMemberPage({ teamId }: { teamId: string }) {
  const c = useRegisteredController(GroupSearchMembersController, () => new GroupSearchMembersController(teamId));
  const input = useRef<HTMLInputElement>(null);
  // The ref is read when the function is called, so assigning it before the input is mounted does
  // no harm; with no input it does nothing.
  c.unfocus = () => input.current?.blur();
  // One list for each entry of `TABS`, in the same order.
  const lists = [c.allList, c.certifiedList, c.bannedList];
  // The action is chosen by label because menus differ between members, so an index alone would
  // not identify an entry.
  const onMenuItem = (_index: number, label: string, member: MessageUserInfo) =>
    void runTeamMemberAction(label, member, teamId);
  // The title counts `allList` whichever tab is open, so the number falls when a search narrows
  // that list.
  return (
    <MemberTabsLayout
      title={`成员${StringUtils.formatNumber(c.allList.length)}人`}
      tabs={TABS}
      tabIndex={c.tabIndex}
      onSelectTab={(i) => c.changeTabIndex(i)}
      panels={lists.map((members, i) => (
        <MemberListWidget
          key={TABS[i]}
          members={members}
          viewer={c.viewer ?? null}
          onMenuItem={onMenuItem}
          testId={`im.group_member.list${i}`}
        />
      ))}
      onPointerDown={(e) => {
        // A press outside the field drops its focus; the check on the target keeps a press inside
        // it from doing so.
        if (e.target !== input.current) input.current?.blur();
      }}
      testId="im.group_member.page"
    >
      <div className={styles.search}>
        <img src={appImageUrl('assets/images/ski_resort/ski_resort_search.png')} width={16} height={16} alt="" />
        <input
          ref={input}
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          placeholder="搜索成员"
          value={c.text}
          onChange={(e) => c.setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') c.searchMembers();
          }}
          data-testid="im.group_member.search"
        />
        {c.hasText ? (
          <button type="button" className={styles.clear} aria-label="清除" onClick={c.clearSearch}>
            <img src={appImageUrl('assets/images/ski_resort/eliminate.png')} width={16} height={16} alt="" />
          </button>
        ) : null}
      </div>
    </MemberTabsLayout>
  );
});
