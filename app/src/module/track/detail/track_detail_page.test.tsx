/*
 * Creates tracks on a test server, opens the detail page through its route and checks both what is
 * on screen and which calls reach the map's channel. The map view is a recorder that comes into
 * being only after map.release, so a case can put the map before or after the page's data. The
 * server is shared by the cases, while the recorder and the logged-in user are new for each one.
 */
import { Http, isAnyData, Method } from '@pistora/http_client';
import type { TestServer } from '@pistora/server';
import { NavigatorKey, NavigatorView, PageRoute, type RouteSettings } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoordinateConverter } from '@/common/location/coordinate_converter';
import { ProcessLabel } from '@/engine';
import { logInNewUser, startEngineServer } from '@/engine/testing/engine_server';
import { type ShareItem, ShareManager, ShareType } from '@/module/share';
import { TrackService } from '@/module/track/common/track_service';
import { TRACK_END_ICON, TRACK_START_ICON } from './detail_track_map_widget';
import { createTrack, RESORT_POINT, reportTrack, saveTrack, trackPoint } from './testing/saved_track';
import { installTestMapView } from './testing/test_map_view';
import { TrackRouter } from './track_router';

let server: TestServer;
let map: ReturnType<typeof installTestMapView>;

beforeAll(async () => {
  server = await startEngineServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  map = installTestMapView();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await logInNewUser();
});

/** What the share sheet was opened with, while it is open. */
let sheets: ShareItem[][];

/**
 * Any other route name gets null. The zero transition lets the sheet open and close without an
 * animation to wait for.
 */
function shareSheetRoute(settings: RouteSettings) {
  if (settings.name !== '/share/home') return null;
  sheets.push(settings.arguments?.items as ShareItem[]);
  return new PageRoute({ settings, transitionDuration: 0, builder: () => <p data-testid="share.sheet">分享</p> });
}

/**
 * Clears the recorded sheets, so sheets[0] belongs to the page opened last. The returned key lets
 * a test pop what was pushed on top of that page.
 */
function openDetail(id: string) {
  sheets = [];
  const key = new NavigatorKey();
  const route = TrackRouter.routes['/track/detail']!({ name: '/track/detail', arguments: { id } })!;
  render(VeskUI.init()(<NavigatorView navigatorKey={key} initialRoute={route} onGenerateRoute={shareSheetRoute} />));
  return key;
}

/**
 * Collected over every map the factory has made, so a line drawn on a second map would be counted
 * too.
 */
const polylines = () =>
  map.maps.flatMap((m) => m.calls.filter((call) => call.method === 'flutter_zqamap/polyline/add'));
const markerIcons = () =>
  map.maps.flatMap((m) =>
    m.calls
      .filter((call) => call.method === 'flutter_zqamap/marker/add')
      .map((call) => (call.arguments as { icon: string }).icon),
  );

describe('the track detail page', () => {
  it('shows the saved outing’s distance, figures and minutes, and draws only the kept points once', async () => {
    // The values are picked for their rounding. 12345.6 m shows as 12.35, the longest run of
    // 2345.6 m as 2.35 and a speed of 61.25 as 61.3. Durations are cut to whole minutes: 1261 s
    // gives 21, 59 s gives 0 and 61 s gives 1.
    const id = await saveTrack({
      summary: { distance: 12345.6, maxSpeed: 61.25, slidingTime: 1261, cableCarTime: 59, restTime: 61 },
      runs: [1200, 2345.6, 800],
      points: [
        trackPoint(0, 0),
        trackPoint(1, 20, ProcessLabel.diluteByVertical),
        trackPoint(2, 40),
        trackPoint(3, 60, ProcessLabel.diluteByAngle),
        trackPoint(4, 80),
      ],
    });
    openDetail(id);
    // The map has not been released at this point, so this also shows that the figures do not wait
    // for it.
    expect(await screen.findByTestId('track.detail.distance')).toHaveTextContent('12.35');
    const grid = screen.getByTestId('track.grid');
    for (const text of ['2.35公里', '最长滑行', '3趟', '61.3公里/时', '最大坡度']) expect(grid).toHaveTextContent(text);
    expect(screen.getAllByTestId('track.detail.duration_item').map((tile) => tile.textContent)).toEqual([
      '21 分钟',
      '0 分钟',
      '1 分钟',
    ]);

    map.release();
    // the line is framed in the frame after it was drawn, with both markers: the drawing is over by then
    await waitFor(() => expect(map.methods()).toContain('flutter_zqamap/setVisibleMapBoundsWithPadding'));
    // The map widget tries to draw after each of its renders, so a single line here means that its
    // drawn flag holds.
    expect(polylines()).toHaveLength(1);
    const drawn = (polylines()[0]!.arguments as { coordinates: { latitude: number; longitude: number }[] }).coordinates;
    // Points 1 and 3 carry dilution labels, which leaves those at 0, 40 and 80 metres. The
    // expected positions repeat the arithmetic of trackPoint and are then converted from WGS-84 to
    // GCJ-02, the coordinates in which the line is drawn.
    const kept = [0, 40, 80].map((m) =>
      CoordinateConverter.wgs84ToGcj02(RESORT_POINT.latitude + m / 111_000, RESORT_POINT.longitude + m / 84_000),
    );
    expect(drawn).toHaveLength(kept.length);
    drawn.forEach((c, i) => {
      // Nine digits allow a difference below 0.0000000005 degrees, enough for floating-point noise
      // but not for a skipped conversion.
      expect(c.latitude).toBeCloseTo(kept[i]![0], 9);
      expect(c.longitude).toBeCloseTo(kept[i]![1], 9);
    });
    expect(markerIcons()).toEqual([TRACK_START_ICON, TRACK_END_ICON]);
  });

  // The round trip goes out to 80 m and ends at 2 m. The metres count along both axes, so its ends
  // lie about 2.8 m apart against an extent of 80 m, a share of roughly 0.035 and below the limit
  // of 0.1. One way, the ends are farther apart than the extent itself, so the pins keep a null
  // anchor.
  it.each([
    ['one way', [0, 40, 80, 120], [null, null]],
    [
      'a round trip',
      [0, 40, 80, 40, 2],
      [
        { x: 1, y: 1 },
        { x: 0, y: 1 },
      ],
    ],
  ])(
    'marks the start and, added after it, the end of %s, side by side when they meet',
    async (_case, metres, anchors) => {
      const id = await saveTrack({ points: metres.map((m, i) => trackPoint(i, m)) });
      // Released before the page opens, the reverse of the case above, so the map does not wait on
      // the test here.
      map.release();
      openDetail(id);
      await waitFor(() => expect(markerIcons()).toHaveLength(2));
      const markers = map.maps.flatMap((m) => m.calls.filter((call) => call.method === 'flutter_zqamap/marker/add'));
      expect(markers.map((call) => (call.arguments as { icon: string }).icon)).toEqual([
        TRACK_START_ICON,
        TRACK_END_ICON,
      ]);
      expect(markers.map((call) => (call.arguments as { centerOffset: unknown }).centerOffset)).toEqual(anchors);
    },
  );

  it('shows an indoor outing’s figures without a line on the map', async () => {
    // With a start at latitude 0 and longitude 0, trackPoint leaves both coordinates at 0 whatever
    // the metres are, so the four points hold no usable position.
    const id = await saveTrack({
      at: { latitude: 0, longitude: 0 },
      points: [0, 1, 2, 3].map((i) => trackPoint(i, i * 10, ProcessLabel.normal, { latitude: 0, longitude: 0 })),
    });
    map.release();
    openDetail(id);
    expect(await screen.findByTestId('track.detail.distance')).toHaveTextContent('5.23');
    // The attribute counts the points that were read, not those on the line, so it is 4 although
    // nothing is drawn.
    await waitFor(() => expect(screen.getByTestId('track.detail.map')).toHaveAttribute('data-point-count', '4'));
    // with the map made and the points there, the page has decided whether to draw: it does so at once
    await waitFor(() => expect(map.methods()).toContain('flutter_zqamap/setType'));
    expect(polylines()).toEqual([]);
    expect(markerIcons()).toEqual([]);
  });

  it('shows the figures with an empty map, and no message, when the points file cannot be read', async () => {
    const id = await saveTrack({ points: null });
    const signed = await TrackService.fetchTrackOssUrl(id);
    // The body is a valid JSON list, so it gets past the list check of fetchPath and fails only
    // when points are built from it.
    await Http.request(String(signed.data?.sign_url), Method.put, {
      data: new TextEncoder().encode('[{"timestamp":"soon"}]'),
      contentType: 'application/json',
      isData: isAnyData,
    });
    // Keeps the expected error out of the test output and records it, because the wait below looks
    // for its text.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    map.release();
    openDetail(id);
    expect(await screen.findByTestId('track.detail.distance')).toBeInTheDocument();
    await waitFor(() => expect(map.methods()).toContain('flutter_zqamap/setType'));
    // the points file has been read and refused: nothing follows that
    await waitFor(() => expect(log.mock.calls.flat().join('\n')).toMatch(/fetchPath: points of track \d+ unreadable/));
    log.mockRestore();
    // The attribute is left out while outputs is null, so its absence shows that no points were
    // taken over.
    expect(screen.getByTestId('track.detail.map')).not.toHaveAttribute('data-point-count');
    expect(polylines()).toEqual([]);
    expect(screen.queryByTestId('vesk.page.network_error')).toBeNull();
  });

  it('offers a retry after a failed summary, which then shows the track', async () => {
    // Created but not reported, so the page's first load ends in the error view. Reporting the
    // track while that view is open lets the retry succeed on the same page.
    const id = await createTrack();
    openDetail(id);
    const error = await screen.findByTestId('vesk.page.network_error');
    await reportTrack(id, { summary: { distance: 8765.4 } });
    await userEvent.click(within(error).getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('track.detail.distance')).toHaveTextContent('8.77');
  });

  it('shares the outing as its image card and its link, hearing share results only while the sheet is open', async () => {
    // 5400 s of sliding is the 1.5 hours in the expected text.
    const id = await saveTrack({ summary: { distance: 12345.6, maxSpeed: 61.25, slidingTime: 5400 } });
    const key = openDetail(id);
    await screen.findByTestId('track.detail.distance');
    await userEvent.click(screen.getByTestId('track.detail.share'));
    await screen.findByTestId('share.sheet');

    const items = sheets[0]!;
    expect(items.map((item) => [item.title, item.type])).toEqual([
      ['数据图片', ShareType.image],
      ['Pistora链接', ShareType.link],
    ]);
    expect(items[1]?.data).toMatchObject({
      title: '我的滑雪数据分享，邀你来看一看～ Pistora｜你的滑雪搭子！',
      text: '共滑行12.35公里，极速61.3公里/时，用时1.5小时，邀你来战～',
    });
    expect(items[1]?.data?.url).toMatch(/^http/);

    expect(ShareManager.onShareResult).toBeTypeOf('function');

    // Popping changes what React renders, hence act. The handler is cleared some time after the
    // pop, so the check has to wait for it.
    act(() => key.currentState!.pop());
    await waitFor(() => expect(ShareManager.onShareResult).toBeUndefined());
  });
});
