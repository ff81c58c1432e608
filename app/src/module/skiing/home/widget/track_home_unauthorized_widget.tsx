/*
 * Draws a full-width prompt with a mask image behind it, whose one button asks the controller for
 * location permission. The text is the controller's resortName, which carries the request wording
 * while permission is missing. Observing the controller keeps that text and the bottom padding
 * current.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { useTrackHomeController } from '../track_home_scope';
import styles from './track_home.module.css';

/**
 * Resolved once when the module loads; if no URL comes back, the background image is simply left
 * out.
 */
const maskUrl = appImageUrl('assets/images/track/unauthorized_mask.png');

/** In place of the map while location cannot be used: the prompt that asks for it. */
export const TrackHomeUnauthorizedWidget = observer(function TrackHomeUnauthorizedWidget() {
  // bottomHeight becomes the bottom padding, which lifts the prompt clear of that much space at
  // the lower edge.
  const controller = useTrackHomeController();
  return (
    <div
      className={styles.unauthorized}
      style={{ backgroundImage: maskUrl ? `url("${maskUrl}")` : undefined, paddingBottom: controller.bottomHeight }}
      data-testid="skiing.home.unauthorized"
    >
      <button type="button" className={styles.prompt} onClick={() => void controller.requestPermission()}>
        <AssetsImageWidget name="track/location_permission_icon.png" width={20} height={20} />
        <span style={{ width: 7 }} />
        <span style={textStyleCss(AppTextStyle.largetTitleBold())}>{controller.resortName}</span>
        <span style={{ width: 3 }} />
        <svg width={15} height={15} viewBox="0 0 15 15" aria-hidden="true">
          <path d="M5 2.5 10 7.5 5 12.5" fill="none" stroke="#333" strokeWidth={1.8} strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
});
