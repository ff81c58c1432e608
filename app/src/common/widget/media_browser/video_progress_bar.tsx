/*
 * Draws the touch controls laid over a video and drives the player handed in by the caller. A
 * listener on the controller copies the progress fraction and the playing flag into state and
 * forces a render, during which position and duration are read straight from the controller.
 * Pressing the seek bar pauses and seeks, each further move of that pointer seeks again, and
 * release or cancel starts playback. Clicks on the bar and the close button are stopped there,
 * because the layer around them toggles playback on any click that reaches it.
 */
import { type PointerEvent, type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { TimeUtils } from '@/common/utils/time_utils';
import { appImageUrl } from '@/common/widget/app_image';
import type { VideoPlayerHandle } from './video_player_controller';
import styles from './video_progress_bar.module.css';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface VideoProgressBarProps {
  /** The player shown and driven; it stays with the caller. */
  controller: VideoPlayerHandle;
  onClose?: () => void;
  showClose: boolean;
  showTime: boolean;
  /** Keep the bottom bar above the bottom safe-area inset. */
  safeAreaBottom: boolean;
  /** Space kept around the bottom bar. */
  insets: EdgeInsets;
}

const playImage = appImageUrl('assets/images/common/media_play.png');
const closeImage = appImageUrl('assets/images/login/close_but.png');
const dragTimeStyle = textStyleCss(AppTextStyle.largetTitleBold({ color: 0xffffffff }));
const dragDurationStyle = textStyleCss(AppTextStyle.largetTitleBold({ color: 0x80ffffff }));
const labelStyle = textStyleCss(AppTextStyle.smallParagraph({ color: 0xff999999 }));

/** The player's position in whole milliseconds. */
function videoPosition(controller: VideoPlayerHandle): number {
  // The controller's value is divided by 1000 and cut, not rounded: 1234567 gives 1234.
  return Math.trunc(controller.value.position / 1000);
}

/** The player's duration in whole milliseconds. */
function videoDuration(controller: VideoPlayerHandle): number {
  return Math.trunc(controller.value.duration / 1000);
}

/** A time in milliseconds as "mm:ss" (or "HH:mm:ss"), rounded to the nearest second. */
export function formatVideoTime(ms: number): string {
  // Rounding the absolute value and putting the sign back keeps halves symmetric: 1500 becomes 2
  // and -1500 becomes -2, where Math.round alone would give -1.
  return TimeUtils.formatDuration(Math.sign(ms) * Math.round(Math.abs(ms) / 1000));
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/**
 * Pixel sizes of the track and its thumb; the two constants below are the looks at rest and under
 * a finger.
 */
interface TrackLook {
  readonly height: number;
  readonly radius: number;
  readonly thumbWidth: number;
  readonly thumbHeight: number;
  readonly thumbRadius: number;
}

/**
 * Each radius is half the track height or half the thumb width, which rounds the ends fully. The
 * thumb is taller than the track, so its computed top is negative: (3 - 7) / 2 = -2 here and (8 -
 * 14) / 2 = -3 while dragging, which centres it.
 */
const NORMAL: TrackLook = { height: 3, radius: 1.5, thumbWidth: 7, thumbHeight: 7, thumbRadius: 3.5 };
const DRAGGING: TrackLook = { height: 8, radius: 4, thumbWidth: 10, thumbHeight: 14, thumbRadius: 5 };

/**
 * The controls over the media browser's video: a tap plays or pauses, a large play icon shows
 * while paused, and a thin seek bar with times at the bottom grows while a finger is on it.
 */
export function VideoProgressBar({
  controller,
  onClose,
  showClose,
  showTime,
  safeAreaBottom,
  insets,
}: VideoProgressBarProps): ReactNode {
  const [progress, setProgress] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [playing, setPlaying] = useState(false);
  // Position and duration are not state, so the time labels would go stale whenever progress and
  // playing keep their values; bumping this counter forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  // Mirrors the dragging state in a ref, so that handlers see the current value without waiting
  // for a render.
  const draggingNow = useRef(false);
  // Id of the pointer that owns the drag, or null. A new press takes over the id, after which
  // events of the earlier pointer are ignored.
  const touching = useRef<number | null>(null);

  const applyProgress = useCallback((x: number) => {
    // Drops updates outside the time between the effect's setup and its cleanup.
    if (!mounted.current) return;
    setProgress(clamp01(x));
  }, []);

  useEffect(() => {
    mounted.current = true;
    const listenerCallback = () => {
      const duration = videoDuration(controller);
      // A duration of zero would make the fraction NaN or infinite, so progress keeps its last
      // value until a duration is known.
      if (duration > 0) applyProgress(videoPosition(controller) / duration);
      setPlaying(controller.value.isPlaying);
      rebuild();
    };
    const remove = controller.addListener(listenerCallback);
    // Also runs when the controller changes: the old player is unsubscribed before the effect sets
    // the flag again and listens to the new one.
    return () => {
      mounted.current = false;
      remove();
    };
  }, [controller, applyProgress]);

  const onTouchStart = () => {
    // Runs on the press and on every move; the ref keeps the state from being set again each time,
    // while the pause is requested each time.
    if (!draggingNow.current) {
      draggingNow.current = true;
      setDragging(true);
    }
    void controller.pause();
  };

  const onTouchEnd = () => {
    draggingNow.current = false;
    setDragging(false);
    // Playback starts on release even if the video was paused before the touch.
    void controller.play();
  };

  const updateProgress = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // With the bar's left edge at 20 and a width of 300, a touch at x = 95 gives 0.25; for a 60000
    // ms video the seek goes to 15000. Touches beyond the ends are clamped, and a bar without
    // width counts as 0.
    const f = box.width > 0 ? clamp01((event.clientX - box.left) / box.width) : 0;
    applyProgress(f);
    void controller.seekTo(Math.trunc(videoDuration(controller) * f));
  };

  const position = videoPosition(controller);
  const duration = videoDuration(controller);
  const look = dragging ? DRAGGING : NORMAL;
  // The thumb travels over the track width minus its own width, so it stays inside at both ends.
  // On a 300 px track with t = 7 and progress 0.5, its left edge is at 146.5 and the played part
  // is 153.5 wide, ending exactly at the thumb's right edge.
  const t = look.thumbWidth;
  // A string for CSS to add up, or a plain number that React writes as pixels; the env fallback
  // keeps the calc valid where no inset is defined.
  const bottomInset = safeAreaBottom ? `calc(${insets.bottom}px + env(safe-area-inset-bottom, 0px))` : insets.bottom;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the picture plays or pauses; the bar takes keys
    <div
      className={styles.layer}
      data-testid="media_browser.video_controls"
      data-playing={playing}
      onClick={() => {
        if (playing) void controller.pause();
        else void controller.play();
      }}
    >
      <div
        className={styles.bottom}
        style={{ left: insets.left, right: insets.right, bottom: bottomInset, paddingTop: insets.top }}
      >
        <div className={styles.dragTimes} data-testid="media_browser.video_drag_times">
          <span style={dragTimeStyle}>{dragging ? formatVideoTime(position) : '\u200b'}</span>
          <span style={dragDurationStyle}>{dragging ? `/${formatVideoTime(duration)}` : ''}</span>
        </div>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the bar is driven by touch; its click only stays off the layer */}
        <div
          className={styles.seekBar}
          role="slider"
          tabIndex={-1}
          aria-label="播放进度"
          aria-valuemin={0}
          aria-valuemax={duration}
          aria-valuenow={Math.round(progress * duration)}
          data-testid="media_browser.seek_bar"
          data-dragging={dragging}
          // A tap on the bar seeks; it does not play or pause through the layer.
          onClick={(event) => event.stopPropagation()}
          onPointerDown={(event) => {
            event.stopPropagation();
            // Capture keeps move and up events coming to the bar after the finger slides off it;
            // the optional call tolerates a DOM without this method.
            event.currentTarget.setPointerCapture?.(event.pointerId);
            touching.current = event.pointerId;
            onTouchStart();
            updateProgress(event);
          }}
          onPointerMove={(event) => {
            if (touching.current !== event.pointerId) return;
            onTouchStart();
            updateProgress(event);
          }}
          onPointerUp={(event) => {
            if (touching.current !== event.pointerId) return;
            // Cleared first, so a later up or cancel with the same id finds no match and does not
            // start playback again.
            touching.current = null;
            onTouchEnd();
          }}
          onPointerCancel={(event) => {
            if (touching.current !== event.pointerId) return;
            touching.current = null;
            onTouchEnd();
          }}
        >
          {showTime ? (
            <span className={styles.label} style={labelStyle} data-testid="media_browser.video_time">
              {dragging ? '' : `${formatVideoTime(position)}/${formatVideoTime(duration)}`}
            </span>
          ) : null}
          <div className={styles.track} style={{ height: look.height, borderRadius: look.radius }}>
            <div
              className={styles.played}
              data-testid="media_browser.video_played"
              style={{
                height: look.height,
                borderRadius: look.radius,
                width: `calc(${t}px + (100% - ${t}px) * ${progress})`,
              }}
            />
            <div
              className={styles.thumb}
              style={{
                left: `calc((100% - ${t}px) * ${progress})`,
                top: (look.height - look.thumbHeight) / 2,
                width: t,
                height: look.thumbHeight,
                borderRadius: look.thumbRadius,
              }}
            />
          </div>
        </div>
      </div>
      {playing ? null : <img className={styles.play} src={playImage} alt="" data-testid="media_browser.video_play" />}
      {showClose ? (
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          data-testid="media_browser.video_close"
          onClick={(event) => {
            event.stopPropagation();
            onClose?.();
          }}
        >
          <img src={closeImage} alt="" />
        </button>
      ) : null}
    </div>
  );
}
