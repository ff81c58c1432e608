/*
 * Tests the tracking tab's widgets by rendering them inside a controller scope and acting on them
 * through test ids and labels. Display tests use a bare controller with assigned state. Tests of
 * what a tap does use a live controller on a local server and test host, and read the result from
 * the engine, the permission host or the map channel. The hold button takes no controller and runs
 * on fake timers.
 */
import { ZqaMapController } from '@pistora/map_plugin';
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { ChannelRegistry, type MethodCall } from '@pistora/toolkit/channels';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { LoggerUtil } from '@/common/utils/logger_util';
import { EngineStatus } from '@/engine/engine_status';
import { ResortType } from '@/engine/resort_type';
import { SkiingEngine } from '@/engine/skiing_engine';
import { logInNewUser, startOutingServer } from '@/engine/testing/engine_server';
import { UiProbe } from '@/engine/testing/ui_probe';
import { SkiSummary } from '@/module/me/common/ski_summary';
import { TrackPermissionCheck } from '@/module/track/permission/track_permission_check';
import { installHost, type TestHost } from '@/platform/host';
import { Permission, PermissionStatus } from '@/platform/permissions/permission_service';
import { GpsSignal } from '../model/gps_signal';
import { NearbyResort } from '../model/nearby_resort';
import { ResortGeographicalInfo } from '../model/resort_geographical_info';
import { ResortWeatherInfo } from '../model/resort_weather_info';
import { TrackHomeController } from '../track_home_controller';
import { TrackHomeControllerScope } from '../track_home_scope';
import { TrackHomeBeginWidget } from './track_home_begin_widget';
import { TrackHomeEntranceWidget } from './track_home_entrance_widget';
import { TrackHomeGPSWidget } from './track_home_gps_widget';
import { TrackHomeResortInfoWidget } from './track_home_resort_info_widget';
import { TrackHomeStopActionButton } from './track_home_stop_action_button';
import { TrackHomeTrackingWidget } from './track_home_tracking_widget';
import { TrackHomeUnauthorizedWidget } from './track_home_unauthorized_widget';

afterEach(() => {
  // The hold tests switch to fake timers; the live tests wait on real asynchronous work and would
  // stall if these leaked over.
  vi.useRealTimers();
  // Undoes spies such as the one on LoggerUtil.error.
  vi.restoreAllMocks();
});

/**
 * The buttons' controller as the page has it, on the local server and the test host: what a tap
 * does is read off the engine, the host and the map channel.
 */
function liveController() {
  // Call it directly within a describe block, since it registers hooks there. One server serves
  // the block, while the rest is made anew for each test.
  let server: TestServer;
  // Returned while still empty and filled by beforeEach. Tests must read its fields in their own
  // bodies; destructuring at describe level would pick up undefined.
  const state = {} as { host: TestHost; probe: UiProbe; controller: TrackHomeController };
  beforeAll(async () => {
    server = await startOutingServer();
  });
  afterAll(async () => {
    await server.close();
  });
  // The controller comes last, once the test host is installed and a user is logged in.
  beforeEach(async () => {
    state.probe = new UiProbe();
    state.host = installHost('test');
    await logInNewUser();
    state.controller = new TrackHomeController();
  });
  afterEach(() => {
    // The cast reaches the engine's _stopEngine. The engine is a shared instance, so an outing
    // left running would carry over into the next test.
    const engine = SkiingEngine.instance as unknown as { status: EngineStatus; _stopEngine(): void };
    state.controller.onClose();
    // A test that started no outing leaves the status at none, and there is nothing to stop.
    if (engine.status !== EngineStatus.none) engine._stopEngine();
    TrackPermissionCheck.stop();
    state.probe.dispose();
  });
  return state;
}

/** A controller in the given state, without its page's start-up. */
function controllerWith(state: Partial<TrackHomeController>): TrackHomeController {
  // onInit is not called, so the state stays as assigned.
  const controller = new TrackHomeController();
  // The writes go in one MobX action, so observers see them together.
  runInAction(() => Object.assign(controller, state));
  return controller;
}

/**
 * The widgets get their controller from this scope, so they cannot be rendered without the
 * provider.
 */
function renderWith(controller: TrackHomeController, view: ReactNode) {
  return render(<TrackHomeControllerScope.Provider value={controller}>{view}</TrackHomeControllerScope.Provider>);
}

/**
 * hasPermission needs both flags; spread this into a state to make it true.
 */
const permitted = { locationServiceEnabled: true, locationPermissionGranted: true };

describe('TrackHomeStopActionButton', () => {
  function hold() {
    // Must come before the press, so that the button's timeout is set on the fake clock.
    vi.useFakeTimers();
    const onFinish = vi.fn();
    render(<TrackHomeStopActionButton onFinish={onFinish} />);
    const button = screen.getByTestId('skiing.home.stop');
    return { onFinish, button };
  }

  // Covers both halves of an early release: the look goes back to rest and no time is carried
  // over.
  it('does not end the outing when let go after 1.9 s, and the next hold starts again from nothing', () => {
    const { onFinish, button } = hold();
    fireEvent.pointerDown(button);
    expect(screen.getByText('长按结束')).toBeVisible();
    expect(within(button).getByText('长按')).toBeVisible();
    act(() => vi.advanceTimersByTime(1900));
    fireEvent.pointerUp(button);
    expect(onFinish).not.toHaveBeenCalled();
    expect(screen.queryByText('长按结束')).toBeNull();
    expect(within(button).getByText('结束')).toBeVisible();
    // At zero progress no path is drawn at all, so its absence shows that the line was reset.
    expect(screen.getByTestId('skiing.home.stop_progress').querySelector('path')).toBeNull();

    fireEvent.pointerDown(button);
    // Both holds together now make 3.8 s. Were time added up across presses, onFinish would
    // already have run.
    act(() => vi.advanceTimersByTime(1900));
    expect(onFinish).not.toHaveBeenCalled();
    // These last 100 ms bring the second hold to exactly 2000 ms.
    act(() => vi.advanceTimersByTime(100));
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it('ends the outing once when held for the full 2 s, drawing the line as it goes', () => {
    const { onFinish, button } = hold();
    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(1000));
    const drawn = Number(screen.getByTestId('skiing.home.stop_progress').querySelector('path')?.dataset.drawn);
    // Halfway through, the line must have begun; the exact length is left open, as it depends on
    // the easing.
    expect(drawn).toBeGreaterThan(0);
    // Takes the hold to 3 s, one beyond the limit, so a second call would show up in the count
    // below.
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.pointerUp(button);
    expect(onFinish).toHaveBeenCalledOnce();
  });

  // Runs the early release and the full hold for both keys; the accessible name is checked as
  // well, since it must stay the same while the visible label changes.
  it.each([['Enter'], [' ']])('is held by the %j key as by a finger, key repeats not starting it again', (key) => {
    const { onFinish, button } = hold();
    expect(button).toHaveAccessibleName('长按结束');
    fireEvent.keyDown(button, { key });
    act(() => vi.advanceTimersByTime(1900));
    fireEvent.keyUp(button, { key });
    expect(onFinish).not.toHaveBeenCalled();
    expect(screen.queryByText('长按结束')).toBeNull();

    fireEvent.keyDown(button, { key });
    act(() => vi.advanceTimersByTime(1000));
    // The repeat arrives at 1000 ms. If it restarted the hold, only another 1000 ms would pass
    // before the check and onFinish would not have been called.
    fireEvent.keyDown(button, { key, repeat: true });
    act(() => vi.advanceTimersByTime(1000));
    expect(onFinish).toHaveBeenCalledOnce();
  });

  // The last column is the expected number of onFinish calls.
  it.each([
    ['a finger hold goes on', 'pointer', 1],
    ['a key hold ends', 'key', 0],
  ] as const)('when focus leaves, %s', (_, by, finished) => {
    const { onFinish, button } = hold();
    if (by === 'pointer') fireEvent.pointerDown(button);
    else fireEvent.keyDown(button, { key: 'Enter' });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.blur(button);
    // That is 2500 ms since the press: past the limit for the finger, while the key hold was ended
    // by the blur at 500 ms.
    act(() => vi.advanceTimersByTime(2000));
    expect(onFinish).toHaveBeenCalledTimes(finished);
  });

  // A cancelled pointer sends no pointerup, so the cancel event has to end the hold by itself.
  it('stops the hold when the gesture is cancelled', () => {
    const { onFinish, button } = hold();
    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.pointerCancel(button);
    act(() => vi.advanceTimersByTime(2000));
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe('TrackHomeGPSWidget', () => {
  // Columns are the controller state, the colours of the lit bars and the label's colour. Null
  // means no bars are rendered, whereas an empty list means bars that are all unlit.
  it.each([
    ['no permission', { locationServiceEnabled: false }, null, 'red'],
    ['no signal', { ...permitted, gpsSignal: GpsSignal.none }, [], 'red'],
    ['a weak signal', { ...permitted, gpsSignal: GpsSignal.weak }, ['red'], 'red'],
    ['a good signal', { ...permitted, gpsSignal: GpsSignal.good }, ['blue', 'blue'], 'blue'],
    ['a strong signal', { ...permitted, gpsSignal: GpsSignal.strong }, ['blue', 'blue', 'blue'], 'blue'],
  ])('shows %s', (_label, state, litBars, labelColour) => {
    const css = { red: '#fb5151', blue: '#0868e0' };
    renderWith(controllerWith(state as Partial<TrackHomeController>), <TrackHomeGPSWidget />);
    const chip = screen.getByTestId('skiing.home.gps');
    expect(within(chip).getByText('GPS')).toHaveStyle({ color: css[labelColour as 'red' | 'blue'] });
    if (litBars === null) {
      expect(within(chip).queryByTestId('skiing.home.gps_bars')).toBeNull();
      expect(within(chip).getByTestId('assets_image')).toHaveAttribute(
        'src',
        expect.stringContaining('gps_signal_none'),
      );
      // Without permission there are no bars to compare.
      return;
    }
    const bars = [...chip.querySelectorAll<HTMLElement>('[data-lit="true"]')];
    // Comparing whole lists checks number and colour at once: a weak signal must give exactly one
    // red bar, a strong one three blue.
    expect(bars.map((bar) => (bar.style.background === css.red ? 'red' : 'blue'))).toEqual(litBars);
  });
});

describe('TrackHomeTrackingWidget', () => {
  it('shows Chinese values in the heading style and figures in the digit style', () => {
    const controller = controllerWith({ engineStatus: EngineStatus.started });
    // Puts the figures at their starting texts, and must precede the assignment below or it would
    // wipe the two values set there.
    runInAction(() => controller.resetTrackingDatas());
    runInAction(() => Object.assign(controller, { pisteTypeText: '初级道', tripsText: '3' }));
    renderWith(controller, <TrackHomeTrackingWidget />);
    // The value's test id is repeated in each cell, so the lookup goes from the title up to its
    // cell and then down to the value.
    const value = (title: string) =>
      within(screen.getByText(title).closest('[data-testid="skiing.home.figure"]') as HTMLElement).getByTestId(
        'skiing.home.figure_value',
      );
    expect(value('雪道类型')).toHaveTextContent('初级道');
    // 17px marks the heading style and 21px the digit style, which is how the test tells them
    // apart.
    expect(value('雪道类型').style.fontSize).toBe('17px');
    expect(value('趟数')).toHaveTextContent('3');
    expect(value('趟数').style.fontSize).toBe('21px');
    // Not assigned above, so it still shows the placeholder from the reset.
    expect(value('最大坡度')).toHaveTextContent('--');
    expect(screen.getByTestId('skiing.home.pause')).toHaveTextContent('暂停');
    expect(screen.queryByTestId('skiing.home.stop')).toBeNull();
  });
});

describe('the tracking buttons on a live outing', () => {
  const live = liveController();

  // Follows the round trip from click to engine and back to the buttons.
  it('offers resume and the stop button only while paused, and resume goes on with the outing', async () => {
    const { controller } = live;
    controller.onInit();
    await controller.start(ResortType.outdoor);
    // Paused before rendering, so the first render already shows the resume and stop pair.
    controller.pause();
    renderWith(controller, <TrackHomeTrackingWidget />);
    expect(screen.queryByTestId('skiing.home.pause')).toBeNull();
    expect(screen.getByTestId('skiing.home.stop')).toHaveTextContent('结束');
    fireEvent.click(screen.getByTestId('skiing.home.resume'));
    // Read straight after the click: resume changes the engine's status without waiting.
    expect(SkiingEngine.instance.status).toBe(EngineStatus.started);
    // The buttons follow the controller's own status, so their swap is awaited.
    expect(await screen.findByTestId('skiing.home.pause')).toHaveTextContent('暂停');
    expect(screen.queryByTestId('skiing.home.stop')).toBeNull();
  });

  // Columns are the label, the nearest resort's type or null for none, and the type the engine
  // must end up with. The null row shows that a start without a type becomes an outdoor outing.
  it.each([
    ['outdoors without a nearest resort', null, ResortType.outdoor],
    ['of the nearest resort type', ResortType.outdoor, ResortType.outdoor],
  ])('starts an outing %s', async (_label, nearest, started) => {
    const { controller } = live;
    controller.onInit();
    if (nearest !== null) {
      // The nearest resort arrives some time after onInit, and a tap before that would pass null
      // instead of its type.
      await vi.waitFor(() => expect(controller.nearbyResort?.skiResortType).toBe(nearest));
    } else {
      runInAction(() => {
        controller.nearbyResort = null;
      });
    }
    renderWith(controller, <TrackHomeBeginWidget />);
    fireEvent.click(screen.getByTestId('skiing.home.begin'));
    await vi.waitFor(() => expect(SkiingEngine.instance.status).toBe(EngineStatus.started));
    expect(SkiingEngine.instance.resortType).toBe(started);
  });

  // The two widgets share one controller, so the refusal met through the first decides what a tap
  // on the second does.
  it('asks the system for location from the unauthorized bar and the resort row', async () => {
    const { controller, host, probe } = live;
    host.permissions.set(Permission.location, PermissionStatus.denied);
    // Sets the answer to the coming request, so that the first tap ends in a refusal.
    host.permissions.answerRequest(Permission.location, PermissionStatus.denied);
    runInAction(() => Object.assign(controller, { locationServiceEnabled: true, locationPermissionGranted: false }));
    renderWith(
      controller,
      <>
        <TrackHomeUnauthorizedWidget />
        <TrackHomeResortInfoWidget />
      </>,
    );
    const row = screen.getByTestId('skiing.home.resort');
    // Without permission resortName holds the request text, and the row turns dark.
    expect(within(row).getByText('开启精确定位权限')).toHaveStyle({ color: '#333333' });
    expect(screen.queryByTestId('skiing.home.locate')).toBeNull();
    // the first time the system is asked; once refused, the next tap offers the settings instead
    fireEvent.click(within(screen.getByTestId('skiing.home.unauthorized')).getByText('开启精确定位权限'));
    await vi.waitFor(() => expect(host.permissions.requested).toEqual([Permission.location]));
    // The first tap goes to the system's own request, so no route of the app has been opened yet.
    expect(probe.routes).toHaveLength(0);
    fireEvent.click(row);
    await vi.waitFor(() => expect(probe.routes).toHaveLength(1));
    // Still a single request: the second tap opened a route instead of asking the system again.
    expect(host.permissions.requested).toEqual([Permission.location]);
  });

  it('with permission names the resort in white, with its weather, and locate moves the map back to the resort', async () => {
    const { controller } = live;
    const calls: MethodCall[] = [];
    // The number at the end of the channel name matches the id given to withId below; with a
    // different one the calls would not be recorded here.
    ChannelRegistry.instance.setMethodCallHandler('com.corvanta.skiing/map_41', (call) => {
      calls.push(call);
      return true;
    });
    controller.initializeMap(ZqaMapController.withId(41));
    // Gives the map a resort position, which locate then goes back to.
    await controller.setupMapDisplay(ResortGeographicalInfo.fromMap({ fence: null, lat: 40.95, lng: 115.45 }), 158);
    runInAction(() => Object.assign(controller, { ...permitted, weatherInfo: new ResortWeatherInfo('晴 -12℃~-3℃') }));
    renderWith(controller, <TrackHomeResortInfoWidget />);
    // With permission but no resort known yet, the name is the text for fetching in progress.
    expect(within(screen.getByTestId('skiing.home.resort')).getByText('获取中')).toHaveStyle({ color: '#ffffff' });
    expect(screen.getByTestId('skiing.home.weather')).toHaveTextContent('晴 -12℃~-3℃');
    // Drops the calls made while the map was set up, so the list below holds just what the tap
    // caused.
    calls.length = 0;
    fireEvent.click(screen.getByTestId('skiing.home.locate'));
    await vi.waitFor(() => expect(calls.map((call) => call.method)).toEqual(['flutter_zqamap/setCamera']));
    // The registry is shared, so the handler is taken out again.
    ChannelRegistry.instance.setMethodCallHandler('com.corvanta.skiing/map_41', null);
  });
});

describe('TrackHomeBeginWidget', () => {
  it('shows stars for the lifetime distance until the summary is known', () => {
    const controller = controllerWith({});
    renderWith(controller, <TrackHomeBeginWidget />);
    expect(screen.getByTestId('skiing.home.total_distance')).toHaveTextContent('***');
    // The change is wrapped in act so that the observer's new render is done before the next
    // check.
    act(() => {
      runInAction(() => {
        controller.skiSummary = new SkiSummary(12345, 1, 0, 1, 2, 0, 0, 0, 0, 0, 0, 0);
      });
    });
    // 12345 is shown in thousandths and rounded to two decimals: 12.345 becomes 12.35.
    expect(screen.getByTestId('skiing.home.total_distance')).toHaveTextContent('12.35');
  });
});

describe('TrackHomeEntranceWidget', () => {
  it("opens a cell's page with the resort id, and only logs a cell whose page is not in the route table", async () => {
    // The widget logs through LoggerUtil.failure, and the message is expected to arrive at error.
    const error = vi.spyOn(LoggerUtil, 'error');
    const controller = controllerWith({
      nearbyResort: new NearbyResort(1001, '松岭滑雪场', ResortType.outdoor),
      entrances: [
        { title: '找搭子', subtitle: '去看看', route: '/ski_resort/map' },
        { title: '雪场详情', subtitle: '查信息', route: '/no/such/page' },
      ],
    });
    // A real navigator under the global key is needed here, since a tap does nothing without a
    // current context. Its route generator knows one name and returns null for others.
    render(
      <NavigatorView
        navigatorKey={GlobalNavigator.key}
        initialRoute={
          new PageRoute({
            // The scope is provided inside the page's builder, around the widget that reads it.
            builder: () => (
              <TrackHomeControllerScope.Provider value={controller}>
                <TrackHomeEntranceWidget />
              </TrackHomeControllerScope.Provider>
            ),
          })
        }
        onGenerateRoute={(settings) =>
          settings.name === '/ski_resort/map'
            ? new PageRoute({ settings, builder: () => <p>雪场地图 {String(settings.arguments?.id)}</p> })
            : null
        }
      />,
    );

    // The unknown route goes first: its failure must leave the page in place, or the second cell
    // could not be tapped.
    fireEvent.click(screen.getByRole('button', { name: /雪场详情/ }));
    expect(error).toHaveBeenCalledWith(expect.stringContaining('/no/such/page'));
    fireEvent.click(screen.getByRole('button', { name: /找搭子/ }));
    // The page prints the id it received, which shows that the resort id travelled as the route
    // argument.
    expect(await screen.findByText('雪场地图 1001')).toBeInTheDocument();
  });
});
