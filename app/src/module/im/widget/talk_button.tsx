/*
 * Turns the pointer events of one button into the stages of a voice recording on the model. A
 * press announces a recording and starts a timer; if the timer fires, recording begins and the
 * mask appears. Moves then switch the cancel flag, and the release reads it to either send or
 * discard.
 */
import { useBuildContext } from '@pistora/toolkit';
import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useRef } from 'react';
import styles from './chat_bottom_action.module.css';
import type { ChatBottomActionModel } from './chat_bottom_action_model';
import { MessageMaskManger } from './message_mask_manger';

/** A press becomes a long press (a recording) after this long. */
export const LONG_PRESS_MS = 500;
/** Moving more than this far up during a recording is the cancel zone. */
export const CANCEL_OFFSET_PX = 100;

/** The hold-to-talk button of voice mode: a long press records, release sends, up and release cancels. */
export const TalkButton = observer(function TalkButton({
  model,
  dark,
  label,
}: {
  model: ChatBottomActionModel;
  dark: boolean;
  label: string;
}) {
  const context = useBuildContext();
  // Held in a ref so that the timer callback and handlers from different renders share one press,
  // and changing it causes no render.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean; startY: number }>({
    timer: null,
    long: false,
    startY: 0,
  });

  const clearTimer = () => {
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };

  // The cancel flag is read first and reset afterwards, so the next recording does not start out
  // cancelled. Sending is not awaited, so the mask goes away without waiting for it.
  const endLongPress = () => {
    press.current.long = false;
    if (model.recordingCancel) model.cancelRecorder();
    else void model.sendAudio();
    model.updateOnRecording(false);
    model.updateWillBeginRecord(false);
    action(() => {
      model.recordingCancel = false;
    })();
    MessageMaskManger.hideMask();
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Capture keeps move and release events coming to the button once the finger has left it,
    // which the upward cancel gesture depends on.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    model.updateWillBeginRecord(true);
    press.current.startY = event.clientY;
    // A second press without a release would otherwise leave the earlier timer running with no
    // handle to stop it.
    clearTimer();
    press.current.timer = setTimeout(() => {
      press.current.timer = null;
      press.current.long = true;
      model.updateOnRecording(true);
      MessageMaskManger.showMask(context);
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (!press.current.long || !model.onRecording) return;
    // Screen y grows downwards: from a start at 600, y = 499 gives -101 and cancels, while y = 500
    // gives exactly -100 and does not. Sliding back down clears the flag again.
    model.updateRecordingCancel(event.clientY - press.current.startY < -CANCEL_OFFSET_PX);
  };

  // Ending before 500 ms stops the timer, so nothing was recorded and only the announcement is
  // withdrawn.
  const onPointerEnd = () => {
    clearTimer();
    if (press.current.long) endLongPress();
    else model.updateWillBeginRecord(false);
  };

  // Leaving voice mode or the chat during a press ends it like a release.
  const onUnmount = useRef(() => {});
  // Replaced on every render, so the cleanup below, registered just once, still runs with the
  // latest model.
  onUnmount.current = () => {
    clearTimer();
    if (press.current.long) endLongPress();
  };
  useEffect(() => () => onUnmount.current(), []);

  return (
    <button
      type="button"
      className={dark ? `${styles.talk} ${styles.talkDark}` : styles.talk}
      data-testid="im.input.talk"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onContextMenu={(event) => event.preventDefault()}
    >
      {label}
    </button>
  );
});
