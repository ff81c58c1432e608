/*
 * Draws the controller's three member lists as tab panels and passes tab taps and menu choices
 * back to it. As a MobX observer it redraws when the controller state it reads changes.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '@/common/base';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { StringUtils } from '../util/string_utils';
import { MemberListWidget } from '../widget/member_list_widget';
import { MemberTabsLayout } from '../widget/member_tabs_layout';
import { ChatroomMemberController, MEMBER_TABS } from './chatroom_member_controller';

/** The room's members in three tabs, each kept while another is shown. */
export const ChatroomMemberPage = observer(function ChatroomMemberPage({
  contacts,
}: {
  contacts: readonly MessageUserInfo[];
}) {
  const c = useController(() => new ChatroomMemberController(contacts));
  // The order must match MEMBER_TABS, which supplies the panel keys by index. A list that has not
  // been loaded yet is drawn as empty.
  const lists = [c.contacts, c.certifiedMembers ?? [], c.bannedMembers ?? []];
  return (
    <MemberTabsLayout
      title={`${StringUtils.formatNumber(c.count)}人热聊`}
      tabs={MEMBER_TABS}
      tabIndex={c.tabIndex}
      onSelectTab={(i) => c.selectTab(i)}
      panels={lists.map((members, i) => (
        <MemberListWidget
          key={MEMBER_TABS[i]}
          members={members}
          viewer={c.selfMember ?? null}
          onMenuItem={c.menuItemPressed}
          testId={`im.chatroom_member.list${i}`}
        />
      ))}
      testId="im.chatroom_member.page"
    />
  );
});
