import type { BuildContext } from '@pistora/toolkit';
import type { ReactNode } from 'react';
import { DisplayUtil } from '@/common/utils/display_util';
import { ShareManager } from '@/module/share';
import { reportWechatShareTask } from '@/module/track/common/track_share_result';

/** The title of a track's or a period's link share. */
export const TRACK_SHARE_TITLE = '我的滑雪数据分享，邀你来看一看～ Pistora｜你的滑雪搭子！';
/** The share-link parameters of a track and of a period. */
export const TRACK_SHARE_LINK_PARAMS = { type: 'trackHistoryLog' } as const;

/** The link share's text from the ready-made figures: kilometres, km/h and hours. */
export function trackShareText(distance: string, maxSpeed: string, slidingTime: string): string {
  return `共滑行${distance}公里，极速${maxSpeed}公里/时，用时${slidingTime}小时，邀你来战～`;
}

/** A slope on the share card: whole degrees, a bar, and the grade in per cent, as "8°|18%". */
export function shareSlopeText(degrees: number): string {
  return `${degrees.toFixed(0)}°|${DisplayUtil.formatSlopeToPercent(degrees)}%`;
}

/**
 * Opens the share sheet with the card as an image and the link, while the page that asks is still
 * on screen. A successful WeChat share meanwhile reports the WeChat-share task; once the sheet has
 * closed, shares no longer do.
 */
export async function showTrackShareSheet(
  context: BuildContext,
  { card, linkText, url }: { card: ReactNode; linkText: string; url: string },
): Promise<void> {
  const items = [
    ShareManager.imageWidgetItem({ tabTitle: '数据图片', cardView: card }),
    ShareManager.linkItem({ tabTitle: 'Pistora链接', title: TRACK_SHARE_TITLE, text: linkText, url }),
  ];
  if (!context.mounted) return;
  const onShareResult: typeof ShareManager.onShareResult = (...result) => void reportWechatShareTask(...result);
  ShareManager.onShareResult = onShareResult;
  try {
    await ShareManager.showSharePage(context, () => items);
  } finally {
    if (ShareManager.onShareResult === onShareResult) ShareManager.onShareResult = undefined;
  }
}
