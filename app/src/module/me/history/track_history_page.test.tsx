/*
 * Exercises the history page against a running test server, from saved tracks to what the user
 * sees and what gets shared. Each test logs in a new user, saves the tracks it needs and opens the
 * page at a chosen date; tracks must be saved before openHistory(), which waits for the first
 * load. Navigation is not followed: a recorder collects the pushed routes in a shared variable,
 * and the tests read their names and arguments from it. The time zone is fixed for the file, as
 * season borders and displayed times depend on it.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute, type RouteFactory } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/common/global/user/user_manager';
import { type PushedRoute, routeRecorder } from '@/common/widget/dialog/testing/home_navigator';
import { logInNewUser, startEngineServer } from '@/engine/testing/engine_server';
import type { ShareItem } from '@/module/share';
import { saveTrack } from '@/module/track/detail/testing/saved_track';
import type { ShareTrackCardWidgetProps } from './share_track_card_widget';
import { TrackHistoryPage } from './track_history_page';

const zone = process.env.TZ;
// Set before any test makes a date, so that texts without an offset, such as
// "2025-10-01T00:00:00", are read as UTC+8 on every machine.
process.env.TZ = 'Asia/Shanghai';

let server: TestServer;

// happy-dom does no layout; the list reads the height of its scrolling view from this.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');

beforeAll(async () => {
  server = await startEngineServer();
  // configurable allows the property to be defined again, which the clean-up needs to put the
  // original back.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 });
});

afterAll(async () => {
  await server.close();
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
  process.env.TZ = zone;
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A new user for each test starts with an empty history, so exact track lists and counts do not
  // depend on earlier tests.
  await logInNewUser();
});

afterEach(() => {
  // Also covers a test that fails inside openHistory() while the date is still faked.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Local (UTC+8) wall-clock time in epoch seconds. */
const local = (text: string) => Math.trunc(new Date(text).getTime() / 1000);

/** The routes the page pushed, by name and arguments. */
let pushed: PushedRoute[];
let recordingRoute: RouteFactory;

/** The page as opened on `today`, which sets its seasons; the server keeps real time. */
async function openHistory(today = '2025-12-16T10:00:00') {
  // A new recorder for each opening, so routes pushed in an earlier test cannot satisfy a later
  // assertion.
  ({ pushed, onGenerateRoute: recordingRoute } = routeRecorder());
  // Only Date is replaced. Timers stay real, as rendering, requests and the waiting helpers depend
  // on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(today));
  const page = new PageRoute({ transitionDuration: 0, builder: () => <TrackHistoryPage /> });
  render(VeskUI.init()(<NavigatorView initialRoute={page} onGenerateRoute={recordingRoute} />));
  // The real date returns right after the first render, so the page must take its "today" during
  // that render.
  vi.useRealTimers();
  // The statistics card appears once the first page has loaded, so callers can query the list
  // straight away. A page that fails to load never gets past this line.
  await screen.findByTestId('me.summary.card');
}

const filter = () => screen.getByTestId('me.history.filter');
const options = (panel: 'season' | 'month') => screen.getByTestId(`me.history.${panel}_options`);
/**
 * hidden: true is needed because a closed panel is aria-hidden and role queries would skip its
 * options.
 */
const optionTexts = (panel: 'season' | 'month') =>
  within(options(panel))
    .getAllByRole('option', { hidden: true })
    .map((option) => option.textContent);
/**
 * Returns the ids of the shown tracks in page order, or an empty array when there are none.
 */
const trackStarts = () => screen.queryAllByTestId('me.history.track').map((card) => card.dataset.trackId);

/**
 * Opens the panel first, since its options cannot be found by role while it is closed. A string
 * name must match in full, so "2月" does not also find "12月".
 */
async function choose(panel: 'season' | 'month', text: string) {
  await userEvent.click(screen.getByTestId(`me.history.filter.${panel}`));
  await userEvent.click(within(options(panel)).getByRole('option', { name: text }));
}

describe('the filter bar', () => {
  // A season starts on 1 October: one second before, 24/25 is still the newest on offer, and from
  // midnight it is 25/26.
  it.each([
    ['2025-12-16T10:00:00', '25/26雪季'],
    ['2025-09-30T23:59:59', '24/25雪季'],
    ['2025-10-01T00:00:00', '25/26雪季'],
  ])('offers, on %s, the seasons from %s down to 19/20', async (today, first) => {
    await openHistory(today);
    expect(options('season')).toHaveAttribute('data-open', 'false');
    await userEvent.click(within(filter()).getByRole('button', { name: '所有雪季' }));
    expect(options('season')).toHaveAttribute('data-open', 'true');
    const seasons = optionTexts('season');
    expect(seasons[0]).toBe(first);
    expect(seasons.at(-1)).toBe('19/20雪季');
  });

  it('narrows the list to a season, then to a month of it, and back', async () => {
    // Two tracks lie on the first and last second of season 24/25 and two lie one second outside
    // it, so a border shifted by a second or a time zone would change the filtered list.
    const ids = {
      before: await saveTrack({ startTime: local('2024-09-30T23:59:59'), points: null }),
      first: await saveTrack({ startTime: local('2024-10-01T00:00:00'), points: null }),
      february: await saveTrack({ startTime: local('2025-02-10T09:30:00'), points: null }),
      last: await saveTrack({ startTime: local('2025-09-30T23:59:59'), points: null }),
      next: await saveTrack({ startTime: local('2025-10-01T00:00:00'), points: null }),
    };
    await openHistory();
    // Without a filter all five are listed, newest first.
    expect(trackStarts()).toEqual([ids.next, ids.last, ids.february, ids.first, ids.before]);
    expect(within(filter()).queryByRole('button', { name: '取消筛选' })).toBeNull();

    await choose('season', '24/25雪季');
    await waitFor(() => expect(trackStarts()).toEqual([ids.last, ids.february, ids.first]));
    expect(within(filter()).getByRole('button', { name: '24/25雪季' })).toBeInTheDocument();
    expect(options('season')).toHaveAttribute('data-open', 'false');

    await choose('month', '2月');
    await waitFor(() => expect(trackStarts()).toEqual([ids.february]));
    expect(within(filter()).getByRole('button', { name: '2月' })).toBeInTheDocument();

    // Tapping the chosen row again drops the choice; dropping the season drops the month too.
    await choose('season', '24/25雪季');
    // All five are back, which shows that the month was dropped along with the season: February
    // alone would leave one.
    await waitFor(() => expect(trackStarts()).toHaveLength(5));
    expect(within(filter()).getByRole('button', { name: '所有雪季' })).toBeInTheDocument();
    expect(within(filter()).getByRole('button', { name: '所有月份' })).toBeInTheDocument();
  });

  it('gives a month chosen alone the season in which it has begun, and clears both on 取消筛选', async () => {
    await saveTrack({ startTime: local('2025-11-20T10:00:00'), points: null });
    await openHistory();
    // The page's today is 16 December 2025, so the latest November that has begun is that of 2025,
    // in season 25/26. The season's label changes although only a month was tapped.
    await choose('month', '11月');
    await waitFor(() => expect(within(filter()).getByRole('button', { name: '25/26雪季' })).toBeInTheDocument());
    await waitFor(() => expect(trackStarts()).toHaveLength(1));
    await userEvent.click(within(filter()).getByRole('button', { name: '取消筛选' }));
    expect(within(filter()).getByRole('button', { name: '所有雪季' })).toBeInTheDocument();
    expect(within(filter()).getByRole('button', { name: '所有月份' })).toBeInTheDocument();
  });
});

describe('the list', () => {
  it('shows the period’s statistics first, then each track’s card, which opens the track', async () => {
    const id = await saveTrack({
      startTime: local('2025-02-10T09:30:05'),
      summary: { distance: 12345.6, maxSpeed: 61.25, slidingTime: 1261 },
      runs: [1000, 2000, 3000],
      points: null,
    });
    await openHistory();
    expect(screen.getByTestId('me.summary.card')).toHaveTextContent('12.35');
    const card = screen.getByTestId('me.history.track');
    // The saved values as displayed: 12345.6 m as 12.35 km, 61.25 km/h as 61.3, 1261 s as 21:01,
    // and three runs as 3. The date and time come from the start at UTC+8.
    for (const text of ['25/02', '10', '12.35公里', '松岭滑雪场', '09:30:05', '61.3公里/时', '21:01', '3']) {
      expect(card).toHaveTextContent(text);
    }
    await userEvent.click(card);
    // Compares the whole list, so a tap must push exactly one route, with the id of the saved
    // track.
    expect(pushed).toEqual([{ name: '/track/detail', arguments: { id } }]);
  });

  it('shows only the statistics, and no more to load, for a period without tracks', async () => {
    await openHistory();
    // A period without tracks still has its statistics card, with zeros, and no separate empty
    // state.
    expect(screen.getByTestId('me.summary.card')).toHaveTextContent('0.00');
    expect(trackStarts()).toEqual([]);
    expect(screen.queryByTestId('me.history.empty')).toBeNull();
    expect(await screen.findByText('没有更多数据了~')).toBeInTheDocument();
  });

  it('offers a retry when the first page fails', async () => {
    // Without a logged-in user the first request fails. openHistory() cannot be used here, as it
    // waits for the statistics card, so the page is rendered by hand.
    await UserManager.clear();
    ({ pushed, onGenerateRoute: recordingRoute } = routeRecorder());
    render(
      VeskUI.init()(
        <NavigatorView
          initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <TrackHistoryPage /> })}
          onGenerateRoute={recordingRoute}
        />,
      ),
    );
    expect(await screen.findByTestId('vesk.page.network_error')).toBeInTheDocument();
    // Has to come before the tap on retry, or the second request would fail like the first.
    await logInNewUser();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('me.summary.card')).toBeInTheDocument();
  });
});

describe('sharing the period', () => {
  // Reads the card's props from the element handed to the share route without rendering it. It can
  // only be called once that route has been pushed; the picture comes first among the items, the
  // link second.
  function sharedCard(): ShareTrackCardWidgetProps {
    const items = pushed.find((route) => route.name === '/share/home')?.arguments?.items as ShareItem[];
    expect(items.map((item) => item.title)).toEqual(['数据图片', 'Pistora链接']);
    return (items[0]!.cardView as ReactElement<ShareTrackCardWidgetProps>).props;
  }

  it('puts 所有雪季 on the card while nothing is chosen, with the statistics’ figures', async () => {
    await saveTrack({ summary: { distance: 12345.6, maxSpeed: 61.25, slidingTime: 5400 }, points: null });
    await openHistory();
    await userEvent.click(screen.getByTestId('me.history.share'));
    await screen.findByTestId('pushed');
    // 5400 s become 1.5 hours, and a null resort means no badge on the card. A slope of zero is
    // written as "0°|0%" here, unlike the "--" of the statistics card.
    expect(sharedCard()).toMatchObject({
      time: '所有雪季',
      resortName: null,
      distance: '12.35',
      maxSpeed: '61.3',
      slidingTime: '1.5',
      maxSlope: '0°|0%',
    });
    // The link's text must carry the same rounded figures as the picture.
    const link = (pushed.at(-1)!.arguments!.items as ShareItem[])[1]!.data;
    expect(link?.text).toBe('共滑行12.35公里，极速61.3公里/时，用时1.5小时，邀你来战～');
  });

  it('puts the season and the month on the card once they are chosen', async () => {
    await openHistory();
    await choose('season', '25/26雪季');
    await choose('month', '3月');
    // The closed panel shows that the choice of month has been taken up before sharing reads it.
    await waitFor(() => expect(options('month')).toHaveAttribute('data-open', 'false'));
    await userEvent.click(screen.getByTestId('me.history.share'));
    await screen.findByTestId('pushed');
    // Season and month are joined without a space. The card gets its time line even though this
    // user has no tracks in that period.
    expect(sharedCard().time).toBe('25/26雪季3月');
  });
});
