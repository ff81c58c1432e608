/*
 * Draws the card shown before an outing starts: the total distance, a caption leading to the
 * history and the begin button. It observes the controller, so the placeholder gives way to the
 * figure once the summary is set. The card as a whole is a tap target for the history, and the two
 * buttons nested in it keep their clicks from bubbling up to it. Navigation goes through the
 * global navigator's context, while starting an outing is left to the controller.
 */
import { Navigator } from '@pistora/toolkit';
import { observer } from 'mobx-react-lite';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { LoggerUtil } from '@/common/utils/logger_util';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { ME_TRACK_HISTORY_ROUTE } from '@/module/me/common/me_route_names';
import { useTrackHomeController } from '../track_home_scope';
import styles from './track_home.module.css';

const GREY = 0xff999999;
const LIGHT_GREY = 0xffb3b3b3;

/**
 * Without a current context the tap is dropped silently; a push that rejects is logged, so it does
 * not become an unhandled rejection.
 */
function openHistory(): void {
  const context = GlobalNavigator.key.currentContext;
  if (!context) return;
  Navigator.pushNamed(context, ME_TRACK_HISTORY_ROUTE).catch((e: unknown) =>
    LoggerUtil.failure('TrackHomeBeginWidget.openHistory', e),
  );
}

/** The idle card: the lifetime distance (a tap opens the history) and the begin button. */
export const TrackHomeBeginWidget = observer(function TrackHomeBeginWidget() {
  const controller = useTrackHomeController();
  const distance = controller.skiSummary?.totalDistanceStr ?? '***';
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the history also opens from its caption button
    <div className={styles.beginCard} onClick={openHistory} data-testid="skiing.home.begin_card">
      <div className={styles.distanceLine}>
        <span
          style={{ ...textStyleCss(AppTextStyle.digitLarge()), lineHeight: 1 }}
          data-testid="skiing.home.total_distance"
        >
          {distance}
        </span>
        <span style={textStyleCss(AppTextStyle.paragraph({ color: GREY }))}>公里</span>
      </div>
      <button
        type="button"
        className={`${styles.caption} ${styles.prompt}`}
        style={{ padding: 0 }}
        onClick={(event) => {
          // Without this the click would also reach the card's handler and push the history twice.
          event.stopPropagation();
          openHistory();
        }}
      >
        <span style={textStyleCss(AppTextStyle.detail({ color: LIGHT_GREY }))}>历史总里程</span>
        <AssetsImageWidget name="me/userinfo_arrow.png" width={15} height={15} color={LIGHT_GREY} />
      </button>
      <button
        type="button"
        className={styles.beginButton}
        aria-label="开始"
        onClick={(event) => {
          // Keeps the card's handler from opening the history while the outing starts.
          event.stopPropagation();
          // With no nearest resort the type goes in as null, and start is called all the same.
          void controller.start(controller.nearbyResort?.skiResortType ?? null);
        }}
        data-testid="skiing.home.begin"
      >
        <AssetsImageWidget name="track/begin.png" width={30} height={30} />
      </button>
    </div>
  );
});
