/*
 * Implements a press-and-hold button that calls onFinish after an unbroken hold of STOP_HOLD_MS. A
 * timeout decides when the hold is complete, while animation frames only draw the progress. Both
 * handles live in one ref, and a null there means no hold is running. Pointer and keyboard events
 * lead to the same start and end functions, with a second ref telling which of the two began the
 * hold.
 */
import { useEffect, useRef, useState } from 'react';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { LoggerUtil } from '@/common/utils/logger_util';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { EllipsePainter } from './ellipse_painter';
import styles from './track_home.module.css';

/** How long the button is held to end the outing. */
export const STOP_HOLD_MS = 2000;

const RESTING = { width: 108, height: 46 };
const PRESSED = { width: 130, height: 66 };

/** The standard ease-in-out curve, cubic Bézier (0.42, 0, 0.58, 1). */
function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve's parameter by bisection, then take y(s).
  const x = (s: number) => 3 * 0.42 * s * (1 - s) ** 2 + 3 * 0.58 * s ** 2 * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  // Thirty halvings narrow the interval to about one billionth, far finer than a drawn line needs.
  // x rises steadily with s, which is what makes bisection valid.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  // The control points' y values are 0 and 1, so the first term drops out. At t = 0.5, s is 0.5
  // and the result is 0.375 + 0.125 = 0.5.
  return 3 * s ** 2 * (1 - s) + s ** 3;
}

/** The keys that hold the button as a finger does. */
const isHoldKey = (key: string) => key === 'Enter' || key === ' ';

/**
 * Press and hold for 2 s to end the outing; letting go earlier starts the hold again from nothing.
 * Holding Enter or Space on the focused button is the same hold.
 */
export function TrackHomeStopActionButton({ onFinish }: { onFinish: () => void }) {
  const [_isPressing, setPressing] = useState(false);
  const [progress, setProgress] = useState(0);
  // The timer outlives the render that set it, so it calls through this ref to reach the latest
  // onFinish.
  const finish = useRef(onFinish);
  finish.current = onFinish;
  const hold = useRef<{ timer: ReturnType<typeof setTimeout>; frame: number } | null>(null);
  const heldByKey = useRef(false);

  const stopHold = () => {
    if (hold.current === null) return;
    clearTimeout(hold.current.timer);
    cancelAnimationFrame(hold.current.frame);
    hold.current = null;
  };

  // Clears any hold still running first, so two timers can never run side by side.
  const _onLongPressStart = () => {
    stopHold();
    setPressing(true);
    setProgress(0);
    const startedAt = performance.now();
    const paint = () => {
      if (hold.current === null) return;
      setProgress(easeInOut((performance.now() - startedAt) / STOP_HOLD_MS));
      hold.current.frame = requestAnimationFrame(paint);
    };
    hold.current = {
      timer: setTimeout(() => {
        // Stops the frames before setting 1, or a late frame could paint over it. The pressed look
        // stays until release.
        stopHold();
        setProgress(1);
        LoggerUtil.debug('动画完成！');
        finish.current();
      }, STOP_HOLD_MS),
      frame: requestAnimationFrame(paint),
    };
  };

  const _onLongPressEnd = () => {
    stopHold();
    setPressing(false);
    setProgress(0);
  };

  // Unmounting in mid-hold must cancel the timer, or onFinish would still fire.
  useEffect(
    () => () => {
      if (hold.current === null) return;
      clearTimeout(hold.current.timer);
      cancelAnimationFrame(hold.current.frame);
      hold.current = null;
    },
    [],
  );

  // Half the height as radius gives round ends: 46 high gives 23, pressed 66 gives 33. The
  // progress outline is 10 smaller each way, so 98 by 36 at rest.
  const size = _isPressing ? PRESSED : RESTING;
  return (
    <div className={styles.stop}>
      {_isPressing ? (
        <div className={styles.tip} data-testid="skiing.home.stop_tip">
          <span className={styles.tipText} style={textStyleCss(AppTextStyle.paragraphLight({ color: 0xffffffff }))}>
            长按结束
          </span>
          <AssetsImageWidget name="track/tips_arrow.png" width={18} height={8} />
        </div>
      ) : null}
      <div className={styles.stopArea}>
        <button
          type="button"
          className={styles.stopButton}
          style={{ width: size.width, height: size.height, borderRadius: size.height / 2 }}
          onPointerDown={(event) => {
            heldByKey.current = false;
            // Capture keeps the pointer's events on this button when the finger slides off, so its
            // release is still seen.
            event.currentTarget.setPointerCapture?.(event.pointerId);
            _onLongPressStart();
          }}
          onPointerUp={_onLongPressEnd}
          onPointerCancel={_onLongPressEnd}
          onKeyDown={(event) => {
            if (!isHoldKey(event.key)) return;
            event.preventDefault();
            // A held key sends repeated keydown events; starting again on each would keep the
            // timer from ever running out.
            if (event.repeat) return;
            heldByKey.current = true;
            _onLongPressStart();
          }}
          onKeyUp={(event) => {
            if (isHoldKey(event.key) && heldByKey.current) _onLongPressEnd();
          }}
          // A key hold ends when focus leaves; a finger's ends only when it lifts.
          onBlur={() => {
            if (heldByKey.current) _onLongPressEnd();
          }}
          onContextMenu={(event) => event.preventDefault()}
          aria-label="长按结束"
          data-testid="skiing.home.stop"
        >
          <AssetsImageWidget name="track/track_action_stop.png" width={16} height={16} />
          <span style={textStyleCss(AppTextStyle.paragraph({ color: 0xfffb5151 }))}>
            {_isPressing ? '长按' : '结束'}
          </span>
          <span className={styles.progress}>
            <EllipsePainter width={size.width - 10} height={size.height - 10} progress={progress} />
          </span>
        </button>
      </div>
    </div>
  );
}
