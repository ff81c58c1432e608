import { VeskHiddenHeading } from '@pistora/vesk_ui';
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { HomeTabPage } from '@/module/home_tab/home_tab_page';
import { homeTabItems } from './home_tab_item';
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

/** The home tab names the header page it shows itself; the others are named by their tab's title. */
const namedByTab = (type: TabItemType) => type !== TabItemType.homeTab;

function buildTab(type: TabItemType): ReactNode {
  const Page = tabPages[type];
  const title = homeTabItems.find((item) => item.type === type)?.title;
  return (
    <>
      {namedByTab(type) && title ? <VeskHiddenHeading text={title} /> : null}
      {Page ? (
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      ) : null}
    </>
  );
}

/** The pager's page builders, in tab order. */
export const homePageBuilders: readonly (() => ReactNode)[] = [
  () => buildTab(TabItemType.homeTab),
  () => buildTab(TabItemType.trackTab),
  () => buildTab(TabItemType.messageTab),
  () => buildTab(TabItemType.meTab),
];
