import { useMemo } from 'react';
import { CanvasCard } from '@/module/share';
import { type ShareTrackCardFields, ShareTrackCardPainter } from './share_track_card_painter';

/** The card is this many times as tall as it is wide; it takes the width the share sheet gives it. */
export const SHARE_TRACK_CARD_ASPECT = 1.45;

export type ShareTrackCardWidgetProps = ShareTrackCardFields;

/**
 * The picture shared for a track or a period: the user, five figures and the QR code of the
 * share link. Drawn on a canvas, so the share sheet can render it to an image.
 */
export function ShareTrackCardWidget({
  avatar,
  nickname,
  time,
  shareUrl,
  resortName,
  distance,
  slidingTime,
  maxSpeed,
  maxSlope,
  recordTime,
}: ShareTrackCardWidgetProps) {
  const painter = useMemo(
    () =>
      new ShareTrackCardPainter({
        avatar,
        nickname,
        time,
        shareUrl,
        resortName,
        distance,
        slidingTime,
        maxSpeed,
        maxSlope,
        recordTime,
      }),
    [avatar, nickname, time, shareUrl, resortName, distance, slidingTime, maxSpeed, maxSlope, recordTime],
  );
  return (
    <div role="img" aria-label={`${nickname} ${time} 滑行总里程${distance}公里`}>
      <CanvasCard
        painter={painter}
        height={(width) => Math.round(width * SHARE_TRACK_CARD_ASPECT)}
        testId="me.history.share_card"
      />
    </div>
  );
}
