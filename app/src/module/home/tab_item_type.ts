/** The home page's bottom tabs, by position. */
export enum TabItemType {
  homeTab = 0,
  trackTab = 1,
  messageTab = 2,
  meTab = 3,
}
