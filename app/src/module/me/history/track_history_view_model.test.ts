/*
 * Checks the history view model against a test server: the seasons and months it offers, the time
 * range each choice loads, and how pages follow one another. A new user is logged in before each
 * test, so the expected lists hold just the tracks that test saved. The usual path is to load a
 * view model, change a filter, wait for the load to settle and compare start times. Tests that
 * depend on the current date set it before the view model is made.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataLoadStatus } from '@/common/base';
import { logInNewUser, startEngineServer } from '@/engine/testing/engine_server';
import { SkiSummary } from '@/module/me/common/ski_summary';
import { TrackHistoryModel } from '@/module/me/common/track_history_model';
import { saveTrack } from '@/module/track/detail/testing/saved_track';
import { TrackHistoryViewModel } from './track_history_view_model';

const zone = process.env.TZ;
// The view model builds its season edges with local dates, and `local()` parses strings without an
// offset, so both follow the process's zone. Fixing it gives the same seconds on any machine:
// 2024-10-01T00:00:00 is 16:00 UTC on 30 September.
process.env.TZ = 'Asia/Shanghai';

let server: TestServer;

beforeAll(async () => {
  server = await startEngineServer();
});

afterAll(async () => {
  await server.close();
  process.env.TZ = zone;
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await logInNewUser();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Local (UTC+8) wall-clock time in epoch seconds. */
const local = (text: string) => Math.trunc(new Date(text).getTime() / 1000);

/**
 * Fakes `Date` alone, so timers and server calls go on in real time while the date stands still.
 * Call it before constructing a view model, because `seasonList` is computed once, during
 * construction.
 */
function today(text: string): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(text));
}

/** A view model made today, with its first page loaded. */
async function loaded(): Promise<TrackHistoryViewModel> {
  const vm = new TrackHistoryViewModel();
  vm.veskRefresh({ showLoading: true });
  await settled(vm);
  return vm;
}

/**
 * Waits for any end of the load, failure included, so callers still have to check the outcome. It
 * can follow a filter change directly because the reload sets `loading` before the setter returns;
 * otherwise the first poll could pass on the old list.
 */
async function settled(vm: TrackHistoryViewModel): Promise<void> {
  await vi.waitFor(() => expect(vm.status).not.toBe(DataLoadStatus.loading));
}

const starts = (vm: TrackHistoryViewModel) =>
  vm.dataList.filter((item) => item instanceof TrackHistoryModel).map((track) => track.startTime);

/**
 * A description that is not found gives -1, which the view model counts as no choice, so a
 * mistyped season shows up as an unfiltered list.
 */
const seasonIndex = (vm: TrackHistoryViewModel, description: string) =>
  vm.seasonList.findIndex((season) => season.description === description);
const monthIndex = (vm: TrackHistoryViewModel, month: number) => vm.monthList.findIndex((m) => m.month === month);

describe('the seasons', () => {
  // The rows stand on both sides of the turn on 1 October. In December 2025 the end year is 25 + 1
  // = 26, and 26 down to 20 makes 7 seasons; one second before October it is 25, which makes 6. In
  // March 2020 the first season is also the last.
  it.each([
    ['2025-12-16T10:00:00', '25/26雪季', 7],
    ['2025-09-30T23:59:59', '24/25雪季', 6],
    ['2025-10-01T00:00:00', '25/26雪季', 7],
    ['2020-03-01T08:00:00', '19/20雪季', 1],
  ])('on %s start with %s and end with 19/20', (now, first, count) => {
    today(now);
    const seasons = new TrackHistoryViewModel().seasonList.map((season) => season.description);
    expect(seasons[0]).toBe(first);
    expect(seasons).toHaveLength(count);
    expect(seasons.at(-1)).toBe('19/20雪季');
  });

  it('offer the months from April back to May', () => {
    expect(new TrackHistoryViewModel().monthList.map((month) => month.description)).toEqual(
      [4, 3, 2, 1, 12, 11, 10, 9, 8, 7, 6, 5].map((m) => `${m}月`),
    );
  });
});

describe('the period of the list', () => {
  // Kept in ascending order, so that `reverse()` gives the newest first. They hold the first and
  // last second of season 24/25, of its December and of its February, and the seconds just outside
  // the season at either end.
  const edges = [
    '2024-09-30T23:59:59',
    '2024-10-01T00:00:00',
    '2024-12-01T00:00:00',
    '2024-12-31T23:59:59',
    '2025-02-01T00:00:00',
    '2025-02-28T23:59:59',
    '2025-03-01T00:00:00',
    '2025-09-30T23:59:59',
    '2025-10-01T00:00:00',
  ];

  beforeEach(async () => {
    for (const at of edges) await saveTrack({ startTime: local(at), points: null });
    today('2025-12-16T10:00:00');
  });

  it('is every track, newest first, with the statistics of all of them, while nothing is chosen', async () => {
    const vm = await loaded();
    expect(vm.dataList[0]).toBeInstanceOf(SkiSummary);
    expect((vm.dataList[0] as SkiSummary).totalTrips).toBeGreaterThan(0);
    expect(starts(vm)).toEqual(edges.map(local).reverse());
    expect(vm.shareTime).toBe('所有雪季');
  });

  it.each([
    ['24/25雪季', null, ['2024-10-01T00:00:00', '2025-09-30T23:59:59'], '24/25雪季'],
    ['24/25雪季', 2, ['2025-02-01T00:00:00', '2025-02-28T23:59:59'], '24/25雪季2月'],
    ['24/25雪季', 12, ['2024-12-01T00:00:00', '2024-12-31T23:59:59'], '24/25雪季12月'],
  ])('runs from start to end for %s with month %s', async (season, month, [from, to], title) => {
    const vm = await loaded();
    vm.setupSelectSeason(seasonIndex(vm, season));
    if (month !== null) vm.setupSelectMonth(monthIndex(vm, month));
    await settled(vm);
    // Both ends count as inside. The whole season keeps seven of the nine edges and each month
    // keeps two; December falls in the season's start year, 2024, and February in its end year,
    // 2025.
    const inside = edges.map(local).filter((t) => t >= local(from!) && t <= local(to!));
    expect(starts(vm)).toEqual(inside.reverse());
    expect(vm.shareTime).toBe(title);
  });

  // The current season is 25/26. Its March begins in 2026, still ahead, so the season before is
  // taken; its November has already begun, so the current one is.
  it.each([
    [3, '24/25雪季'],
    [11, '25/26雪季'],
  ])('chooses, for month %i without a season on 16 December 2025, the season %s', async (month, season) => {
    const vm = await loaded();
    vm.setupSelectMonth(monthIndex(vm, month));
    expect(vm.selectedSeason?.description).toBe(season);
    await settled(vm);
    expect(vm.shareTime).toBe(`${season}${month}月`);
  });

  it('clears the month with the season, and both with clearFilter', async () => {
    const vm = await loaded();
    vm.setupSelectSeason(seasonIndex(vm, '24/25雪季'));
    vm.setupSelectMonth(monthIndex(vm, 2));
    vm.setupSelectSeason(null);
    expect([vm.selectSeasonIndex, vm.selectMonthIndex]).toEqual([null, null]);
    // With no season set, choosing February selects one as well, which leaves `clearFilter` two
    // indexes and an open panel to reset.
    vm.setupSelectMonth(monthIndex(vm, 2));
    vm.toggleUnfoldMonth();
    vm.clearFilter();
    expect([vm.selectSeasonIndex, vm.selectMonthIndex, vm.isUnfoldSeason, vm.isUnfoldMonth]).toEqual([
      null,
      null,
      false,
      false,
    ]);
    await settled(vm);
    expect(starts(vm)).toHaveLength(edges.length);
  });

  it('lists the month chosen while the season’s first page is still loading', async () => {
    const vm = await loaded();
    vm.setupSelectSeason(seasonIndex(vm, '24/25雪季'));
    expect(vm.status).toBe(DataLoadStatus.loading);
    // The season's load is still running, so no second one starts. `loadData` sees that the filter
    // version has changed and starts over with February's range, for the statistics as well as the
    // tracks.
    vm.setupSelectMonth(monthIndex(vm, 2));
    await settled(vm);
    expect(starts(vm)).toEqual([local('2025-02-28T23:59:59'), local('2025-02-01T00:00:00')]);
    expect(vm.skiSummary?.totalTrajectory).toBe(2);
  });

  it('counts an index outside its list as no choice', async () => {
    const vm = await loaded();
    // `seasonList[99]` is undefined, so no season is selected and the range is [0, 0], which
    // brings back every track.
    vm.setupSelectSeason(99);
    await settled(vm);
    expect(vm.shareTime).toBe('所有雪季');
    expect(starts(vm)).toHaveLength(edges.length);
  });
});

describe('the pages', () => {
  it('hold only the statistics on an empty first page, with no more to load', async () => {
    const vm = await loaded();
    expect(vm.dataList).toHaveLength(1);
    expect(vm.dataList[0]).toBeInstanceOf(SkiSummary);
    // `hasMore` looks at the tracks alone, so the statistics entry does not keep it true.
    expect(vm.hasMore).toBe(false);
  });

  it('load the next page after the first, until an empty page ends the list', async () => {
    // Twelve tracks a day apart fill one page of ten and one of two. The short second page does
    // not end the list; it takes a third load, without tracks, to turn `hasMore` false.
    for (let i = 0; i < 12; i++) await saveTrack({ startTime: 1_735_700_000 + i * 86_400, points: null });
    const vm = await loaded();
    expect(starts(vm)).toHaveLength(10);
    expect(vm.hasMore).toBe(true);
    await vm.loadMoreData();
    expect(starts(vm)).toHaveLength(12);
    expect(vm.dataList.filter((item) => item instanceof SkiSummary)).toHaveLength(1);
    await vm.loadMoreData();
    expect(vm.hasMore).toBe(false);
    expect(starts(vm)).toHaveLength(12);
  });

  it('fail on page 1 without the list when the statistics cannot be had', async () => {
    const { UserManager } = await import('@/common/global/user/user_manager');
    // Without a user the statistics request brings nothing usable, and `loadData` returns before
    // it asks for tracks or sets `skiSummary`.
    await UserManager.clear();
    const vm = await loaded();
    expect(vm.status).toBe(DataLoadStatus.failed);
    expect(vm.skiSummary).toBeNull();
  });
});
