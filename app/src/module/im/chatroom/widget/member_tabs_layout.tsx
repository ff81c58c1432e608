import { VeskAppBar } from '@pistora/vesk_ui';
import type { PointerEventHandler, ReactNode } from 'react';
import styles from './member_tabs_layout.module.css';

export interface MemberTabsLayoutProps {
  title: string;
  tabs: readonly string[];
  tabIndex: number;
  onSelectTab: (index: number) => void;
  /** One panel per tab; each is kept while another shows. */
  panels: readonly ReactNode[];
  /** What sits between the tab row and the panels (a search field). */
  children?: ReactNode;
  onPointerDown?: PointerEventHandler<HTMLDivElement>;
  testId: string;
}

/** A member page: the light app bar with its tab row over one scrolling panel per tab. */
export function MemberTabsLayout({
  title,
  tabs,
  tabIndex,
  onSelectTab,
  panels,
  children,
  onPointerDown,
  testId,
}: MemberTabsLayoutProps) {
  return (
    <div className={styles.page} onPointerDown={onPointerDown} data-testid={testId}>
      <div className={styles.appBar}>
        <VeskAppBar title={title} light />
        <div className={styles.tabs} role="tablist">
          {tabs.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              className={styles.tab}
              aria-selected={tabIndex === i}
              onClick={() => onSelectTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      {children}
      {panels.map((panel, i) => (
        <div key={tabs[i]} className={styles.panel} role="tabpanel" hidden={tabIndex !== i}>
          {panel}
        </div>
      ))}
    </div>
  );
}
