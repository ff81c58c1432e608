import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { HomeTabPage } from '@/module/home_tab/home_tab_page';
import { TabItemType } from './tab_item_type';

/**
 * The page of each bottom tab. The home tab is the first screen; the others are loaded when their
 * tab first opens (`lazy(() => import(...))`), and each joins this table when its module is built.
 * A tab without a page shows an empty page.
 */
const tabPages: Readonly<Record<TabItemType, ComponentType | null>> = {
  [TabItemType.homeTab]: HomeTabPage,
  [TabItemType.trackTab]: lazy(() =>
    import('@/module/skiing/home/track_home_page').then((m) => ({ default: m.TrackHomePage })),
  ),
  [TabItemType.messageTab]: lazy(() =>
    import('@/module/im/home/message_home/message_home_page').then((m) => ({ default: m.MessageHomePage })),
  ),
  [TabItemType.meTab]: lazy(() => import('@/module/me/home/me_page').then((m) => ({ default: m.MePage }))),
};

function buildTab(type: TabItemType): ReactNode {
  const Page = tabPages[type];
  if (!Page) return null;
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

/** The pager's page builders, in tab order. */
export const homePageBuilders: readonly (() => ReactNode)[] = [
  () => buildTab(TabItemType.homeTab),
  () => buildTab(TabItemType.trackTab),
  () => buildTab(TabItemType.messageTab),
  () => buildTab(TabItemType.meTab),
];
