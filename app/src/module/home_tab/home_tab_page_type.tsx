import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { FirstScreen } from '@/common/base/first_screen';

// Asked for once the shell's first frame is drawn, so the first screen does not wait for them.
const SkiResortPage = lazy(() =>
  FirstScreen.shown
    .then(() => import('./module/resort/home/ski_resort_page'))
    .then((m) => ({ default: m.SkiResortPage })),
);
const ClubTabEntry = lazy(() => FirstScreen.shown.then(() => import('./module/club/home/club_tab_entry')));
const PlazaHomePage = lazy(() =>
  FirstScreen.shown
    .then(() => import('./module/plaza/home/plaza_home_page'))
    .then((m) => ({ default: m.PlazaHomePage })),
);

/** The home tab's header pages, by position. */
export enum HomeTabPageType {
  resort = 0,
  club = 1,
  plaza = 2,
}

/**
 * The page of each header type. Each subsystem's page joins this table when it is built, loaded
 * when it first shows (`lazy(() => import(...))`); the club page takes its view model from
 * `sharedClubViewModel`. A type without a page shows the pager's background.
 */
const headerPages: Readonly<Record<HomeTabPageType, ComponentType | null>> = {
  [HomeTabPageType.resort]: SkiResortPage,
  [HomeTabPageType.club]: ClubTabEntry,
  [HomeTabPageType.plaza]: PlazaHomePage,
};

export namespace HomeTabPageType {
  /** Every type, in pager order. */
  export const values: readonly HomeTabPageType[] = [
    HomeTabPageType.resort,
    HomeTabPageType.club,
    HomeTabPageType.plaza,
  ];

  /** The header title of the type. */
  export function title(type: HomeTabPageType): string {
    switch (type) {
      case HomeTabPageType.resort:
        return '雪场';
      case HomeTabPageType.club:
        return '俱乐部';
      case HomeTabPageType.plaza:
        return '广场';
    }
  }

  /** Builds the page of the type. */
  export function page(type: HomeTabPageType): ReactNode {
    const Page = headerPages[type];
    if (!Page) return null;
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  }

  /** The type at a pager position, or none for anything but a whole number from 0 to 2. */
  export function fromIndex(index: unknown): HomeTabPageType | null {
    return Number.isInteger(index) && (index as number) >= 0 && (index as number) < values.length
      ? values[index as number]
      : null;
  }
}
