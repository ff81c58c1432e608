/*
 * Draws a row of shortcut buttons from the controller's entrances, with a divider before each but
 * the first. A tap reads the nearest resort at that moment and pushes the entrance's route with
 * the resort id as its argument. Without a resort a toast is shown instead, and a push that fails
 * is logged while the user stays on the page.
 */
import { Navigator } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { ResortEntranceInfo } from '../model/resort_entrance_info';
import type { TrackHomeController } from '../track_home_controller';
import { useTrackHomeController } from '../track_home_scope';
import styles from './track_home.module.css';

/** Shown when a cell is tapped before the nearest resort is known: its pages need the resort. */
export const NO_RESORT_MESSAGE = '暂未获取到附近雪场';

/**
 * The resort is checked before the context, so the toast does not depend on a mounted navigator.
 */
function open(controller: TrackHomeController, entrance: ResortEntranceInfo): void {
  const resort = controller.nearbyResort;
  if (resort === null) {
    VeskToast.show(NO_RESORT_MESSAGE);
    return;
  }
  const context = GlobalNavigator.key.currentContext;
  if (!context) return;
  // One reporter serves both ways a push can fail, the rejected promise and the synchronous throw,
  // and names the route in the log.
  const report = (e: unknown) => LoggerUtil.failure(`TrackHomeEntranceWidget.open: ${entrance.route}`, e);
  // A route missing from the table throws at once rather than rejecting.
  try {
    Navigator.pushNamed(context, entrance.route, { id: resort.skiResortId }).catch(report);
  } catch (e) {
    report(e);
  }
}

/** The shortcut cells above the begin card; nothing while there are none. */
export const TrackHomeEntranceWidget = observer(function TrackHomeEntranceWidget() {
  const controller = useTrackHomeController();
  const { entrances } = controller;
  // Returning null leaves out the container too, so an empty row takes no space. The route is the
  // key below, so routes must be unique within the list.
  if (entrances.length === 0) return null;
  return (
    <div className={styles.entrances} data-testid="skiing.home.entrances">
      {entrances.map((entrance, i) => (
        <Fragment key={entrance.route}>
          {i > 0 ? <span className={styles.divider} /> : null}
          <button type="button" className={styles.entrance} onClick={() => open(controller, entrance)}>
            <span style={textStyleCss(AppTextStyle.paragraphBold())}>{entrance.title}</span>
            <span style={textStyleCss(AppTextStyle.detail({ color: 0xff999999 }))}>{entrance.subtitle}</span>
          </button>
        </Fragment>
      ))}
    </div>
  );
});
