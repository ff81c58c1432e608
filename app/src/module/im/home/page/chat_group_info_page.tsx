/*
 * Draws a group's info page from one controller, which holds the members, the viewer and the state
 * of the avatar menu. `groupInfoCells` turns members, viewer, invite setting and group type into
 * one list of cells, which is split here between the member grid and the operation buttons behind
 * it. Managers get a second card from the same widget as the settings card. Taps go back to the
 * controller, and its changes redraw the page.
 */
import { useBuildContext } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useController } from '@/common/base';
import { appImageUrl } from '@/common/widget/app_image';
import frame from '@/module/im/chatroom/widget/info_page_frame.module.css';
import { MemberListWidget } from '@/module/im/chatroom/widget/member_list_widget';
import { GroupType } from '@/module/im/model/group_type';
import { SelectAvatarWidget } from '@/module/me/userinfo/select_avatar_widget';
import { groupInfoCells } from '../viewmodel/group_info_cells';
import { GroupInfoController } from '../viewmodel/group_info_controller';
import { GroupOperateWidget } from '../widget/group_operate_widget';
import styles from './chat_group_info_page.module.css';

/** Where the picture-source menu lies over the page. */
const AVATAR_MENU_TOP = 470;

/**
 * `image` is a path below `assets/images/`. The picture's `alt` stays empty because the button's
 * `aria-label` already names it.
 */
function OpCell({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.opCell} aria-label={label} onClick={onTap} data-testid="im.group_info.op">
      <img src={appImageUrl(`assets/images/${image}`)} width={45} height={45} alt="" />
    </button>
  );
}

/** "群组信息": the member grid, the settings and management cards, and leaving the group. */
export const ChatGroupInfoPage = observer(function ChatGroupInfoPage({ teamId }: { teamId: string }) {
  // Read before the controller is made, since the controller takes this context in its
  // constructor.
  const context = useBuildContext();
  const c = useController(() => new GroupInfoController(teamId, context));
  // Worked out on each render, so a change to any of these four controller values also updates
  // which buttons appear.
  const cells = groupInfoCells(c.members, c.userInfo, c.inviteAll, c.groupType);
  // Keeps the member cells and drops the rest, narrowing the type on the way. Cells of member A,
  // member B, add and remove give the members [A, B], while `trailing` below maps the same cells
  // to null, null and the two buttons.
  const members = cells.flatMap((cell) => (cell.kind === 'member' ? [cell.member] : []));
  // A club group gets no quit button at all, only the hint that leaving the club also leaves this
  // group.
  const club = c.groupType === GroupType.clubGroup;
  return (
    <div className={frame.page} data-testid="im.group_info.page">
      <div className={frame.appBar}>
        <VeskAppBar title="群组信息" light />
      </div>
      <div className={styles.body}>
        <div className={frame.card}>
          <MemberListWidget
            members={members}
            viewer={c.userInfo ?? null}
            onMenuItem={c.menuItemPressed}
            rowGap={20}
            columnGap={15}
            testId="im.group_info.members"
            trailing={cells.map((cell) =>
              cell.kind === 'add' ? (
                <OpCell key="add" image="im/icon_add_but.png" label="邀请成员" onTap={() => void c.addTop()} />
              ) : cell.kind === 'remove' ? (
                <OpCell key="remove" image="im/icon_remove_but.png" label="移除成员" onTap={() => void c.removeTop()} />
              ) : null,
            )}
          />
          <button type="button" className={frame.more} onClick={c.openMembers} data-testid="im.group_info.more">
            更多成员信息
            <img src={appImageUrl('assets/images/common/icon_more_but.png')} width={12} height={12} alt="" />
          </button>
        </div>
        <GroupOperateWidget controller={c} management={false} />
        {c.isManager ? <GroupOperateWidget controller={c} management /> : null}
        {club ? (
          <p className={styles.clubHint}>退出俱乐部后将自动退出并删除本群组</p>
        ) : (
          <button
            type="button"
            className={styles.quit}
            onClick={() => void c.quitGroup()}
            data-testid="im.group_info.quit"
          >
            退出群组
          </button>
        )}
      </div>
      {c.showAvatarMenu ? (
        <div className={styles.avatarMenu}>
          <SelectAvatarWidget top={AVATAR_MENU_TOP} onClose={() => c.setAvatarMenu(false)} uploadAvatar={c.upload} />
        </div>
      ) : null}
    </div>
  );
});
