/*
 * Shows emojis in one or two grids above a delete button. It keeps no state: a tapped emoji goes
 * to onSelect and the button calls onDelete, so the parent owns both the text and the recent list.
 */
import { appImageUrl } from '@/common/widget/app_image';
import styles from './emoji_list_widget.module.css';

export interface EmojiListWidgetProps {
  onSelect: (emoji: string) => void;
  onDelete: () => void;
  emojis: string[];
  /**
   * Null hides the recent section altogether, while an empty array still shows its label over an
   * empty grid.
   */
  recentEmojis: string[] | null;
}

/**
 * The emoji itself is the React key, so a list must not repeat one; the same emoji may appear in
 * both grids.
 */
function Grid({ emojis, size, onSelect }: { emojis: string[]; size: number; onSelect: (e: string) => void }) {
  return (
    <div className={styles.grid} style={{ fontSize: size }}>
      {emojis.map((emoji) => (
        <button type="button" key={emoji} className={styles.cell} onClick={() => onSelect(emoji)}>
          {emoji}
        </button>
      ))}
    </div>
  );
}

/** The emoji panel: the recent emojis (when there is such a list), all emojis, and a delete button. */
export function EmojiListWidget({ onSelect, onDelete, emojis, recentEmojis }: EmojiListWidgetProps) {
  return (
    <div className={styles.panel} data-testid="im.emoji.panel">
      <div className={styles.scroll}>
        {recentEmojis !== null ? (
          <section data-testid="im.emoji.recent">
            <p className={styles.label}>最近使用</p>
            <Grid emojis={recentEmojis} size={24} onSelect={onSelect} />
          </section>
        ) : null}
        <section data-testid="im.emoji.all">
          <p className={styles.label}>全部表情</p>
          <Grid emojis={emojis} size={28} onSelect={onSelect} />
        </section>
      </div>
      <button type="button" className={styles.delete} onClick={onDelete} aria-label="删除">
        <img src={appImageUrl('assets/images/im/icon_delete_but.png')} alt="" width={22} height={22} />
      </button>
    </div>
  );
}
