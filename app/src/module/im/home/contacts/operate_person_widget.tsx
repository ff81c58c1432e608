/*
 * Renders one picker page whose task is chosen by `operateChat`. The controller made here holds
 * the selection, the search results and the button text; the child widgets read and change it
 * through `c`, so a choice in the list also redraws the bottom button. Submitting hands the
 * selection to that controller, and the page pops itself only when the call reports success.
 * Creating shows a header in place of the search field, and leaving it goes through the
 * controller's `back`.
 */
import { Navigator, useBuildContext, useWillPop } from '@pistora/toolkit';
import { VeskAppBar, VeskToast } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useController } from '@/common/base';
import type { GroupType } from '@/module/im/model/group_type';
import { MessageTab } from '@/module/im/model/message_tab';
import { OperateChat } from '@/module/im/model/operate_chat';
import { SelectAvatarWidget } from '@/module/me/userinfo/select_avatar_widget';
import { ContactPersonWidget } from './contact_person_widget';
import { GroupHeader, MemberSearchField, SearchResultList } from './member_picker_parts';
import { MessageIndexController } from './message_index_controller';
import { pickerTitle } from './operate_person_labels';
import styles from './operate_person_widget.module.css';

export interface OperatePersonWidgetProps {
  operateChat: OperateChat;
  teamId?: string;
  groupType: GroupType;
}

/**
 * Creating has no entry because `onSubmit` shows no toast of its own for it; a mode missing here
 * falls back to '操作失败'.
 */
const FAILURE: Partial<Record<OperateChat, string>> = {
  [OperateChat.joinGroup]: '邀请失败',
  [OperateChat.removeGroup]: '移出失败',
};

/**
 * The member picker: creates a group from friends, invites friends into a group, or removes
 * members from one. It closes once the IM service has done what was asked.
 */
export const OperatePersonWidget = observer(function OperatePersonWidget({
  operateChat,
  teamId,
  groupType,
}: OperatePersonWidgetProps) {
  // The button text is worked out inside the factory, before the controller is handed to the
  // render that reads it.
  const c = useController(() => {
    const controller = new MessageIndexController(MessageTab.friends, { operateChat, teamId, groupType });
    controller.updateSubmitText();
    return controller;
  });
  const context = useBuildContext();
  const title = pickerTitle(operateChat, groupType);
  const create = operateChat === OperateChat.createGroup;
  // A ref rather than state: it changes at once, so a second tap handled before the next render
  // already sees it.
  const busy = useRef(false);

  // The browser's back on the create page asks first when something was filled in.
  useWillPop(() => {
    // True lets the page close. False holds it while `c.back` takes over, which happens only on
    // the create page with input.
    if (!create || !c.hasInput) return true;
    void c.back(context);
    return false;
  });

  const onSubmit = async () => {
    // The button is never disabled, so an empty selection or a submission still running is turned
    // away here, without a message.
    if (busy.current || c.selectedIds.length === 0) return;
    busy.current = true;
    try {
      if (create) {
        // A false result leaves the page open with its selection; the `finally` below still runs
        // on this return.
        if (!(await c.createGroup(c.groupName))) return;
      } else if (!(await c.submit(operateChat))) {
        VeskToast.error(FAILURE[operateChat] ?? '操作失败');
        return;
      }
      // The page may have been left during the await; popping then would close whichever page is
      // on top instead.
      if (context.mounted) Navigator.of(context).pop();
    } finally {
      // Runs on success, on the early returns and on a throw, so a failed attempt can be repeated.
      busy.current = false;
    }
  };

  // Drives the button's colour only; `onSubmit` makes its own check.
  const chosen = c.selectedIds.length > 0;
  return (
    <div className={styles.page} data-testid="im.member_picker.page" data-mode={operateChat}>
      <VeskAppBar
        title={title}
        height={42}
        backAction={() => (create ? void c.back(context) : Navigator.of(context).pop())}
      />
      <div className={`${styles.panel} ${create ? styles.white : ''}`}>
        {create ? <GroupHeader c={c} /> : <MemberSearchField c={c} />}
        <div className={styles.listArea}>
          {c.searchResults.length > 0 ? (
            <SearchResultList c={c} />
          ) : (
            <ContactPersonWidget
              users={c.contacts}
              selectedIds={c.selectedIds}
              tab={MessageTab.friends}
              operateChat={operateChat}
              onSelect={(id) => c.selectUser(id)}
            />
          )}
        </div>
        <div className={styles.bottomBar}>
          <button
            type="button"
            className={styles.submit}
            style={{ background: chosen ? '#373A43' : '#6E6E6E' }}
            onClick={() => void onSubmit()}
            data-testid="im.member_picker.submit"
          >
            {c.submitText}
          </button>
        </div>
      </div>
      {c.showAvatarPicker === true ? (
        <SelectAvatarWidget top={80} uploadAvatar={c.upload} onClose={() => c.setShowAvatarPicker(false)} />
      ) : null}
    </div>
  );
});
