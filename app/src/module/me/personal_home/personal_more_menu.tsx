/*
 * Builds the entries of the page's more menu and shows them in a transparent full-screen dialog.
 * The caller supplies the states and the actions, so nothing here knows about friends or blocking
 * beyond the labels. A tapped entry travels back as the dialog's result, and its action is run
 * from there.
 */
import { type BuildContext, showDialog } from '@pistora/toolkit';
import { appImageUrl } from '@/common/widget/app_image';
import styles from './personal_home.module.css';

export interface PersonalMenuEntry {
  /**
   * Unique within one menu, where it serves as the React key. It is not the position: a friend's
   * menu has the values 0, 3, 2 from top to bottom.
   */
  value: number;
  label: string;
  icon: string;
  action: () => void;
}

/** The more menu's entries for the friend and block states, in their order. */
export function personalMenuEntries(
  { isFriend, isBlocked }: { isFriend: boolean; isBlocked: boolean },
  actions: { unfriend: () => void; addFriend: () => void; block: () => void; report: () => void },
): PersonalMenuEntry[] {
  return [
    isFriend
      ? { value: 0, label: '解除好友', icon: 'personal_remove_friend_icon', action: actions.unfriend }
      : { value: 1, label: '加好友', icon: 'personal_add_friend_icon', action: actions.addFriend },
    { value: 3, label: isBlocked ? '取消屏蔽' : '屏蔽', icon: 'personal_block_icon', action: actions.block },
    { value: 2, label: '举报', icon: 'personal_report_icon', action: actions.report },
  ];
}

/** Shows the entries just below the anchor at the screen's right edge; a choice closes the menu, then runs. */
export async function showPersonalMoreMenu(
  context: BuildContext,
  anchor: DOMRect,
  entries: readonly PersonalMenuEntry[],
): Promise<void> {
  const chosen = await showDialog<PersonalMenuEntry>(context, {
    barrierDismissible: true,
    barrierColor: 'transparent',
    transitionDuration: 0,
    alignment: 'fill',
    builder: (route) => (
      <div className={styles.menu} style={{ top: anchor.bottom }} role="menu" data-testid="me.personal.menu">
        {entries.map((entry) => (
          <button
            key={entry.value}
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={() => route.pop(entry)}
          >
            <img src={appImageUrl(`assets/images/me/${entry.icon}.png`)} alt="" />
            {entry.label}
          </button>
        ))}
      </div>
    ),
  });
  // Runs once the dialog has returned, so a confirmation opened by the action does not compete
  // with the menu. A tap on the barrier yields no entry, and then nothing runs.
  chosen?.action();
}
