import { VeskAppBar } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useController } from '@/common/base';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { StringUtils } from '../util/string_utils';
import { MemberListWidget } from '../widget/member_list_widget';
import { ChatroomMemberController, MEMBER_TABS } from './chatroom_member_controller';
import styles from './chatroom_member_page.module.css';

/** The room's members in three tabs, each kept while another is shown. */
export const ChatroomMemberPage = observer(function ChatroomMemberPage({
  contacts,
}: {
  contacts: readonly MessageUserInfo[];
}) {
  const c = useController(() => new ChatroomMemberController(contacts));
  const lists = [c.contacts, c.certifiedMembers ?? [], c.bannedMembers ?? []];
  return (
    <div className={styles.page} data-testid="im.chatroom_member.page">
      <div className={styles.appBar}>
        <VeskAppBar title={`${StringUtils.formatNumber(c.count)}人热聊`} light />
        <div className={styles.tabs} role="tablist">
          {MEMBER_TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              className={styles.tab}
              aria-selected={c.tabIndex === i}
              onClick={() => c.selectTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      {lists.map((members, i) => (
        <div key={MEMBER_TABS[i]} className={styles.panel} role="tabpanel" hidden={c.tabIndex !== i}>
          <MemberListWidget
            members={members}
            viewer={c.selfMember ?? null}
            onMenuItem={c.menuItemPressed}
            testId={`im.chatroom_member.list${i}`}
          />
        </div>
      ))}
    </div>
  );
});
