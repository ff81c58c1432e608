/*
 * Turns a load status into the footer's icon and text, and holds no state of its own. The caller
 * passes the status anew on each render, and texts left out fall back to the Chinese defaults.
 */
import type { ReactNode } from 'react';
import { kitText } from '../common/kit_style';
import styles from './refresh.module.css';
import { LoadStatus } from './refresh_controller';
import { ErrorSign, RenewArrows, Spinner, UpArrow } from './refresh_icons';

export interface VeskPullFooterProps {
  status: LoadStatus;
  loadingText?: string;
  idleText?: string;
  failedText?: string;
  noDataText?: string;
  canLoadingText?: string;
}

/** The load-more footer: an icon and the text of the footer's state, 60 px high. */
export function VeskPullFooter({
  status,
  loadingText = '加载中，请稍候...',
  idleText = '上拉加载',
  failedText = '加载失败，请重试',
  noDataText = '没有更多数据了~',
  canLoadingText = '松手加载',
}: VeskPullFooterProps) {
  // Stays null for `noMore`, which also drops the text's left margin to 0 so that the text stands
  // alone.
  let icon: ReactNode = null;
  // Preset to the idle text, which is why the `idle` case sets just an icon.
  let text = idleText;
  switch (status) {
    case LoadStatus.idle:
      icon = <UpArrow />;
      break;
    case LoadStatus.canLoading:
      icon = <RenewArrows />;
      text = canLoadingText;
      break;
    case LoadStatus.loading:
      icon = <Spinner />;
      text = loadingText;
      break;
    case LoadStatus.noMore:
      text = noDataText;
      break;
    case LoadStatus.failed:
      icon = <ErrorSign />;
      text = failedText;
      break;
  }
  return (
    <div className={styles.indicator} data-testid="vesk.refresh.footer" data-status={status}>
      {icon}
      <span style={{ ...kitText(15, 400, 0xff999999), marginLeft: icon ? 15 : 0 }}>{text}</span>
    </div>
  );
}
