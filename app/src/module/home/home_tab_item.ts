import { TabItemType } from './tab_item_type';

/** One entry of the bottom tab bar. */
export interface HomeTabItem {
  readonly title: string;
  /** Asset path of the icon, drawn at a third of its pixel size. */
  readonly icon: string;
  readonly type: TabItemType;
}

/** The bar's entries, in position order. */
export const homeTabItems: readonly HomeTabItem[] = [
  { title: '首页', icon: 'assets/images/home/tab_bar_skiresort.png', type: TabItemType.homeTab },
  { title: '轨迹', icon: 'assets/images/home/tab_bar_track.png', type: TabItemType.trackTab },
  { title: '消息', icon: 'assets/images/home/tab_bar_message.png', type: TabItemType.messageTab },
  { title: '我的', icon: 'assets/images/home/tab_bar_my.png', type: TabItemType.meTab },
];
