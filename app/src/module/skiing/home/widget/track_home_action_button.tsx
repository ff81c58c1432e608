import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import styles from './track_home.module.css';

/** The action of a `TrackHomeActionButton`; its name is part of the image path. */
export enum TrackAction {
  pause = 'pause',
  resume = 'resume',
}

const labels: Readonly<Record<TrackAction, { text: string; color: number }>> = {
  [TrackAction.pause]: { text: '暂停', color: 0xff333333 },
  [TrackAction.resume]: { text: '继续', color: 0xff0868e0 },
};

/** Pause or resume: a white stadium with the action's image and label. */
export function TrackHomeActionButton({ action, onTap }: { action: TrackAction; onTap: () => void }) {
  const label = labels[action];
  return (
    <button type="button" className={styles.actionButton} onClick={onTap} data-testid={`skiing.home.${action}`}>
      <AssetsImageWidget name={`track/track_action_${action}.png`} width={16} height={16} />
      <span style={textStyleCss(AppTextStyle.paragraph({ color: label.color }))}>{label.text}</span>
    </button>
  );
}
