/*
 * Holds the state of one track's detail page and loads it in two steps: the summary, then the
 * points file whose address the summary carries. Listeners are notified after each step, so the
 * figures can appear while the points are still on their way. A summary that fails puts the page
 * into its error view, whereas failed points leave the rest of the page as it is. The model also
 * keeps the measured height of the bottom card and puts together what is shared.
 */
import { Http, isJsonList, Method } from '@pistora/http_client';
import { type BuildContext, SchedulerBinding } from '@pistora/toolkit';
import { VeskPageContainerController } from '@pistora/vesk_ui';
import dayjs from 'dayjs';
import { createElement, createRef } from 'react';
import { ChangeNotifier } from '@/common/base';
import { VeskLinkManager } from '@/common/global/link/vesk_link_manager';
import { UserManager } from '@/common/global/user/user_manager';
import { LoggerUtil } from '@/common/utils/logger_util';
import { type EngineOutput, EngineWorkout } from '@/engine';
import { ShareTrackCardWidget } from '@/module/me/history/share_track_card_widget';
import { TrackService } from '@/module/track/common/track_service';
import { trackPointsFromFile } from './track_points';
import { shareSlopeText, showTrackShareSheet, TRACK_SHARE_LINK_PARAMS, trackShareText } from './track_share';

/** The bottom card's height before it has been measured. */
export const DEFAULT_BOTTOM_HEIGHT = 239;

/**
 * A thrown value that is no Error gives its type, such as "string". The error's message is left
 * out of the log.
 */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** One recorded outing on the detail page: its summary, then its points. */
export class TrackDetailViewModel extends ChangeNotifier {
  readonly trackId: string;
  workout: EngineWorkout | null = null;
  /**
   * Null until a points file has been read, which the map takes as a sign to wait.
   */
  outputs: EngineOutput[] | null = null;
  readonly containerController = new VeskPageContainerController();
  /** The bottom card, to measure it. */
  readonly summaryKey = createRef<HTMLDivElement>();
  bottomHeight = DEFAULT_BOTTOM_HEIGHT;

  constructor(trackId: string) {
    super();
    this.trackId = trackId;
  }

  protected override onStart(): void {
    void this.fetchDetail();
  }

  /** Loads the summary; the page's error view offers it again as its retry. */
  fetchDetail = async (): Promise<void> => {
    const res = await TrackService.fetchDetail(this.trackId);
    // The page can be closed during the request, and its controller is disposed by then.
    if (this.isDisposed) return;
    let workout: EngineWorkout | null = null;
    // A refused request, missing data and a map that cannot be read all leave workout null, so
    // they end in the same error view.
    if (res.code === 200 && res.data !== undefined && res.data !== null) {
      try {
        workout = EngineWorkout.fromMap(res.data);
      } catch (error) {
        LoggerUtil.error(`TrackDetailViewModel.fetchDetail: track ${this.trackId} unreadable (${errorName(error)})`);
      }
    }
    if (workout === null) {
      this.containerController.showNetworkError();
      return;
    }
    // Set before the content is shown and the listeners are told, because the views read it when
    // they render.
    this.workout = workout;
    this.containerController.showContentView();
    this.notifyListeners();
    // Not awaited, so a load or retry counts as finished once the summary is there.
    void this.fetchPath(workout.trajectoryOss);
  };

  /** Loads the points file; when it cannot be had, the map stays empty without a message. */
  async fetchPath(url: string): Promise<void> {
    const res = await Http.request(url, Method.get, { isData: isJsonList });
    if (this.isDisposed || res.code !== 200 || !Array.isArray(res.data)) return;
    try {
      // When this throws, the assignment does not take place and outputs keeps its earlier value.
      this.outputs = trackPointsFromFile(res.data);
    } catch (error) {
      LoggerUtil.error(
        `TrackDetailViewModel.fetchPath: points of track ${this.trackId} unreadable (${errorName(error)})`,
      );
      return;
    }
    this.notifyListeners();
  }

  /** Measures the bottom card after the next frame; an unmeasured card keeps the last height. */
  calculateBottomLayout(): void {
    SchedulerBinding.instance.addPostFrameCallback(() => {
      const box = this.summaryKey.current?.getBoundingClientRect();
      LoggerUtil.debug(`detail bottom layout calc: size=${box ? `${box.width}x${box.height}` : null}`);
      // An equal height returns without a notification. Otherwise a listener that measures again
      // after rendering would keep the two going without end.
      if (!box || box.height <= 0 || box.height === this.bottomHeight) return;
      this.bottomHeight = box.height;
      this.notifyListeners();
    });
  }

  /** Shares the outing as an image card and as a link. */
  shareTrackTrip = async (context: BuildContext): Promise<void> => {
    // Held in a local, so the card and the text describe the same outing even if another summary
    // arrives during the wait for the link.
    const workout = this.workout;
    if (workout === null) return;
    // Needed first, since both the card and the sheet take the link.
    const url = await VeskLinkManager.generateShareLink(TRACK_SHARE_LINK_PARAMS);
    const user = UserManager.userInfo;
    const card = createElement(ShareTrackCardWidget, {
      avatar: user.avatar ?? '',
      nickname: user.nickname ?? '',
      time: dayjs.unix(workout.startTime).format('YYYY·MM·DD'),
      shareUrl: url,
      resortName: workout.skiResort,
      distance: workout.distanceString,
      slidingTime: workout.totalSlidingTimeString,
      maxSpeed: workout.maxSpeedString,
      maxSlope: shareSlopeText(workout.maxSlope),
      recordTime: workout.cumulativeTimeString,
    });
    // Built from the same formatted strings as the card, so the two show equal figures.
    const linkText = trackShareText(workout.distanceString, workout.maxSpeedString, workout.totalSlidingTimeString);
    await showTrackShareSheet(context, { card, linkText, url });
  };

  /**
   * Requests still running are not cancelled here; they find isDisposed set when they return and
   * stop.
   */
  override dispose(): void {
    this.containerController.dispose();
    super.dispose();
  }
}
