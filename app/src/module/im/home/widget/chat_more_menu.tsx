import { type BuildContext, Navigator, PopupRoute } from '@pistora/toolkit';
import { appImageUrl } from '@/common/widget/app_image';
import styles from './chat_more_menu.module.css';

/** One entry of a chat page's more menu. */
export interface MoreMenuEntry {
  readonly value: number;
  readonly label: string;
  readonly icon: string;
}

const MENU_WIDTH = 133;
const RIGHT_MARGIN = 16;
const TOP_BELOW_SAFE_AREA = 32;
const MENU_HEIGHT = 184;

/** One row: 48 high, indented 20, the 20 px icon, 5 px gap, the label. */
export function buildPopupMenuEntry(entry: MoreMenuEntry, onTap: () => void) {
  return (
    <button
      key={entry.value}
      type="button"
      className={styles.entry}
      onClick={onTap}
      data-testid={`im.chat_private.more_menu.${entry.value}`}
    >
      <img src={appImageUrl(entry.icon)} alt="" width={20} height={20} />
      <span>{entry.label}</span>
    </button>
  );
}

/**
 * Shows the menu under the app bar's right end; resolves with the chosen entry's value, or none
 * when it was dismissed.
 */
export function showMoreMenu(context: BuildContext, entries: readonly MoreMenuEntry[]): Promise<number | undefined> {
  return Navigator.of(context).push(
    new PopupRoute<number>({
      barrierDismissible: true,
      barrierColor: 'transparent',
      transitionDuration: 0,
      builder: (route) => (
        <div
          className={styles.menu}
          style={{
            width: MENU_WIDTH,
            right: RIGHT_MARGIN,
            top: `calc(env(safe-area-inset-top, 0px) + ${TOP_BELOW_SAFE_AREA}px)`,
            maxHeight: MENU_HEIGHT,
          }}
          data-testid="im.chat_private.more_menu"
        >
          {entries.map((entry) => buildPopupMenuEntry(entry, () => route.pop(entry.value)))}
        </div>
      ),
    }),
  );
}
