/*
 * Draws the overlay for recording a voice message: an animated bubble, and below it a block with
 * the cancel sign and a hint to release to send or slide up to cancel. The one piece of state held
 * here is the cancel flag, which follows the values on broadcastStream, so whoever publishes there
 * decides when the sign shows.
 */
import { useEffect, useState } from 'react';
import { appImageUrl } from '@/common/widget/app_image';
import { RecordingLottie } from './recording_lottie';
import { broadcastStream } from './recording_mask_stream';
import styles from './recording_mask_widget.module.css';

function buildRecordingLottie() {
  return (
    <div className={styles.bubble}>
      <RecordingLottie width={80} height={46} />
    </div>
  );
}

function CancelSign() {
  const [cancel, setCancel] = useState(false);
  useEffect(() => {
    // Each value goes straight into the state: true shows the sign, false hides it. Until the
    // first one arrives the sign stays hidden.
    const subscription = broadcastStream.listen(setCancel);
    // Unsubscribes on unmount. The void drops cancel's result, since an effect cleanup should
    // return nothing.
    return () => void subscription.cancel();
  }, []);
  return cancel ? (
    <img
      src={appImageUrl('assets/images/im/icon_recording_cancel_but.png')}
      alt="取消发送"
      width={60}
      height={60}
      data-testid="im.recording.cancel"
    />
  ) : null;
}

function buildRecording() {
  return (
    <div className={styles.bottom}>
      <CancelSign />
      <div className={styles.gap} />
      <div className={styles.panel} style={{ backgroundImage: `url(${appImageUrl('assets/images/im/bg.png')})` }}>
        <span>松开发送 上滑取消</span>
        <img src={appImageUrl('assets/images/im/icon_voice_buth.png')} alt="" width={20} height={20} />
      </div>
    </div>
  );
}

/** The recording overlay's content: the animation bubble, the cancel sign and the hint panel. */
export function RecordingMaskWidget() {
  return (
    <div className={styles.mask} data-testid="im.recording.mask">
      {buildRecordingLottie()}
      {buildRecording()}
    </div>
  );
}
