/*
 * Shows the refresh status as a picture: an error sign after a failure, otherwise the kit's image,
 * turning or still. It keeps no state; the caller supplies the status.
 */
import { KitImages } from '../common/kit_images';
import { kitColor, kitText } from '../common/kit_style';
import styles from './refresh.module.css';
import { RefreshStatus } from './refresh_controller';
import { ErrorSign } from './refresh_icons';

const TEXT_COLOR = 0xff86909c;

/** The pull-to-refresh header: the kit's refresh icon, still while pulled, spinning while refreshing. */
export function VeskRefreshHeader({ status }: { status: RefreshStatus }) {
  // `completed` counts as spinning too, so the image does not stop while the header is still on
  // screen after the loader has finished.
  const spinning = status === RefreshStatus.refreshing || status === RefreshStatus.completed;
  return (
    <div className={styles.indicator} data-testid="vesk.refresh.header" data-status={status}>
      {status === RefreshStatus.failed ? (
        <ErrorSign color={kitColor(TEXT_COLOR)} size={22} />
      ) : (
        <img
          src={KitImages.refreshIdle}
          width={24}
          height={24}
          alt=""
          data-spinning={spinning}
          className={spinning ? styles.headerSpin : undefined}
          style={{ display: 'block' }}
        />
      )}
      <span style={{ ...kitText(14, 400, TEXT_COLOR), marginLeft: 15 }} />
    </div>
  );
}
