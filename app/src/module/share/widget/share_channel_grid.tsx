/*
 * Draws one button for each channel the view model lists, with the channel's icon above its label,
 * and hands a tap to the view model's `share`. The gap between the icons is worked out from the
 * screen width on each render, so the component keeps no state of its own.
 */
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import { ShareChannels } from '../share_channel';
import { PAGE_SIDE_INSET } from '../share_page_controller';
import type { ShareViewModel } from '../share_view_model';
import styles from './share_widgets.module.css';

const ICON_SIZE = 42;
const PER_ROW = 5;

/** The channels, five 42 px icons to a row with 32 px at each side; a tap shares to the channel. */
export function ShareChannelGrid({ viewModel }: { viewModel: ShareViewModel }) {
  const width = viewModel.pageController.screenWidth;
  // Five icons leave four gaps, and the inset comes off once, for both sides together. With 310 px
  // left after the inset the gap is (310 - 5 * 42) / 4 = 25. On a narrower screen the result could
  // drop below 0, which CSS refuses as a gap, so it stops at 0.
  const spacing = Math.max(0, (width - PAGE_SIDE_INSET - PER_ROW * ICON_SIZE) / (PER_ROW - 1));
  const label = textStyleCss(AppTextStyle.tag({ color: 0xffffffff }));
  return (
    <div className={styles.channelArea}>
      <div className={styles.channelGrid} style={{ columnGap: spacing }}>
        {viewModel.channels.map((channel) => (
          <button
            key={channel}
            type="button"
            className={styles.channel}
            onClick={() => void viewModel.share(channel)}
            data-testid={`share.page.channel.${channel}`}
          >
            <img src={appImageUrl(ShareChannels.icon(channel))} alt="" width={ICON_SIZE} height={ICON_SIZE} />
            <span className={styles.channelLabel} style={label}>
              {ShareChannels.label(channel)}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
