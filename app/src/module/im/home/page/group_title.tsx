/*
 * Renders the rename form for a group and carries the new name to the server. Typing goes through
 * a cut to 15 graphemes, so the field, the counter and the saved text agree. Saving first asks
 * whether the name is free, then writes it, and closes the page only on success; a failure shows a
 * toast and leaves the text in place.
 */
import { graphemeCount, truncateGraphemes } from '@pistora/text';
import { useRoute } from '@pistora/toolkit';
import { VeskAppBar, VeskToast } from '@pistora/vesk_ui';
import { useRef, useState } from 'react';
import { ChatMessageServer } from '@/common/global/im';
import { appImageUrl } from '@/common/widget/app_image';
import { MessageServer } from '@/module/im/service';
import styles from './group_title.module.css';

/** User-perceived characters a group name may have. */
export const GROUP_NAME_MAX = 15;

/** "修改群组名称": renames a plain group once the server finds the name free. */
export function GroupTitle({ teamId, teamName }: { teamId: string; teamName: string }) {
  const route = useRoute();
  // A stored name longer than 15 graphemes opens already cut, so it differs from teamName and
  // counts as a change on save.
  const [text, setText] = useState(() => truncateGraphemes(teamName, GROUP_NAME_MAX));
  // A ref, since a second tap may come before React renders again, when a state value held by the
  // closure would still read false.
  const saving = useRef(false);
  const count = graphemeCount(text, GROUP_NAME_MAX);
  const change = (value: string) => setText(truncateGraphemes(value, GROUP_NAME_MAX));
  const save = async () => {
    if (text === '' || saving.current) return;
    if (text === teamName) {
      route.pop();
      return;
    }
    saving.current = true;
    try {
      const unique = await MessageServer.teamNameIsUnique(text, teamId);
      // Undefined means the check gave no answer, so it must be tested before the negation below,
      // which would report it as a duplicate name.
      if (unique === undefined) {
        VeskToast.show('群名称校验失败，请稍后重试');
        return;
      }
      if (!unique) {
        VeskToast.show('群名称重复');
        return;
      }
      if (!(await ChatMessageServer.setTeamInfo(teamId, { name: text }))) {
        VeskToast.show('修改失败');
        return;
      }
      // The user may have left during the awaits; popping then would close whichever page is on
      // top instead.
      if (route.isCurrent) route.pop();
    } finally {
      // Runs after the early returns and after a throw too, so a failed attempt can be tried
      // again.
      saving.current = false;
    }
  };
  return (
    <div className={styles.page} data-testid="im.group_title.page">
      <div className={styles.appBar}>
        <VeskAppBar
          title="修改群组名称"
          light
          actions={
            <button type="button" className={styles.save} disabled={text === ''} onClick={() => void save()}>
              保存
            </button>
          }
        />
      </div>
      <div className={styles.field}>
        <input
          className={styles.input}
          placeholder="请输入群名称"
          value={text}
          onChange={(e) => change(e.target.value)}
          data-testid="im.group_title.input"
        />
        {text !== '' ? (
          <button type="button" className={styles.clear} aria-label="清除" onClick={() => setText('')}>
            <img src={appImageUrl('assets/images/im/icon_close_but.png')} width={20} height={20} alt="" />
          </button>
        ) : null}
      </div>
      <div className={styles.tip}>
        <span>请不要超过15个文字哦</span>
        <span data-testid="im.group_title.count">{`${count}/${GROUP_NAME_MAX}`}</span>
      </div>
    </div>
  );
}
