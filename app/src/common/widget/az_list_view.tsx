import { type ReactNode, useRef } from 'react';
import styles from './az_list_view.module.css';

/** An entry of the lettered list: its letter, and whether it starts that letter's group. */
export interface AzListItem {
  getSuspensionTag(): string;
  readonly isShowSuspension: boolean;
}

export interface AzListViewProps<T extends AzListItem> {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  header: (tag: string) => ReactNode;
  item: (item: T) => ReactNode;
  testId?: string;
}

/** The letters that start a group, in list order. */
export function indexLetters(items: readonly AzListItem[]): string[] {
  return items.filter((i) => i.isShowSuspension).map((i) => i.getSuspensionTag());
}

/** The items cut at each group start; a list that does not start with one opens an untitled group. */
function groupsOf<T extends AzListItem>(items: readonly T[]): { tag: string | null; items: T[] }[] {
  const groups: { tag: string | null; items: T[] }[] = [];
  for (const entry of items) {
    if (entry.isShowSuspension || groups.length === 0) {
      groups.push({ tag: entry.isShowSuspension ? entry.getSuspensionTag() : null, items: [] });
    }
    groups[groups.length - 1].items.push(entry);
  }
  return groups;
}

/** A list in letter groups with sticky group headers and an index bar of the letters present. */
export function AzListView<T extends AzListItem>({ items, itemKey, header, item, testId }: AzListViewProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const jump = (tag: string) => {
    const target = list.current?.querySelector<HTMLElement>(`[data-az-tag="${CSS.escape(tag)}"]`);
    if (target && list.current) list.current.scrollTop = target.offsetTop;
  };
  return (
    <div className={styles.box} data-testid={testId}>
      <div ref={list} className={styles.list}>
        {groupsOf(items).map((group) => (
          <section key={`${group.tag}-${itemKey(group.items[0])}`} data-az-tag={group.tag ?? undefined}>
            {group.tag !== null ? <div className={styles.header}>{header(group.tag)}</div> : null}
            {group.items.map((entry) => (
              <div key={itemKey(entry)}>{item(entry)}</div>
            ))}
          </section>
        ))}
      </div>
      <div className={styles.bar} data-testid={testId ? `${testId}.index` : undefined}>
        {indexLetters(items).map((tag) => (
          <button key={tag} type="button" className={styles.letter} onClick={() => jump(tag)}>
            {tag}
          </button>
        ))}
      </div>
    </div>
  );
}
