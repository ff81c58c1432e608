/*
 * Draws the controls over a product video and turns taps, hovers and drags into calls on the
 * player and its shell. Playback state, the hidden flag and full screen live outside React and are
 * read through three subscriptions, so the overlay follows changes made elsewhere too. Handlers
 * write to the player or shell, whose notifications bring the new state back into render. Two
 * timers kept in refs hide the controls after a quiet spell and bring them back after a
 * full-screen switch. Taps mean different things by layer, so the inner buttons stop their clicks
 * from reaching the layers around them.
 */
import { type MouseEvent, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import styles from './video_controls.module.css';
import { formatDuration, isFinished, muteStep, showsBuffering } from './video_controls_rules';
import type { VideoShellController } from './video_shell_controller';

/** Controls appear this long after the overlay is set up. */
export const REVEAL_MS = 200;
/** Shown controls hide after this long without a touch. */
export const AUTO_HIDE_MS = 3000;
/** After a full-screen switch the controls come back after this long. */
export const FULL_SCREEN_SETTLE_MS = 300;

function Icon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d={d} fill="#FFFFFF" />
    </svg>
  );
}

const ICONS = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  replay: 'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z',
  volumeUp:
    'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z',
  volumeOff:
    'M16.5 12A4.5 4.5 0 0 0 14 7.97v2.21l2.45 2.45c.03-.2.05-.41.05-.63zM19 12c0 .94-.2 1.82-.54 2.64l1.51 1.51A8.8 8.8 0 0 0 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06a9 9 0 0 0 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z',
  fullscreen: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  exitFullscreen: 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
};

/** The overlay over a product video: centre button, time, mute, full screen, seek bar and auto-hiding. */
export function CustomMaterialControls({
  shell,
  allowPlayButton = true,
}: {
  shell: VideoShellController;
  allowPlayButton?: boolean;
}) {
  const player = shell.player;
  // The listener methods are passed unbound, so they must work without a receiver and return their
  // own unsubscribe function. React compares snapshots by identity: player.value has to stay the
  // same object until something changes, or rendering would loop.
  const value = useSyncExternalStore(player.addListener, () => player.value);
  const hidden = useSyncExternalStore(shell.controlsHidden.addListener, () => shell.controlsHidden.hidden);
  const isFullScreen = useSyncExternalStore(shell.addListener, () => shell.isFullScreen);
  const [seeking, setSeeking] = useState(false);
  // Becomes true the first time cancelAndRestartTimer runs and is not reset. Until then, a tap on
  // the area of a playing video shows the controls; afterwards it hides them.
  const tappedOnce = useRef(false);
  // The volume from before muting, held in a ref because no markup depends on it.
  const volumeBefore = useRef<number | null>(null);
  const autoHide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const setHidden = useCallback(
    (h: boolean) => {
      shell.controlsHidden.hidden = h;
    },
    [shell],
  );

  // Clearing first keeps at most one hide timer pending, so the 3000 ms count from the latest
  // call.
  const startHideTimer = useCallback(() => {
    clearTimeout(autoHide.current);
    autoHide.current = setTimeout(() => setHidden(true), AUTO_HIDE_MS);
  }, [setHidden]);

  // The shared answer to user activity: show the controls and begin the quiet spell again.
  const cancelAndRestartTimer = useCallback(() => {
    clearTimeout(autoHide.current);
    startHideTimer();
    setHidden(false);
    tappedOnce.current = true;
  }, [startHideTimer, setHidden]);

  // With playback running or autoPlay set, both timers start together: the controls appear at 200
  // ms and hide at 3000 ms, so they show for about 2.8 s. Otherwise they stay until something
  // hides them. The cleanup also clears the settle timer, so no callback writes to the shell after
  // unmount.
  useEffect(() => {
    if (player.value.isPlaying || shell.autoPlay) startHideTimer();
    const reveal = setTimeout(() => setHidden(false), REVEAL_MS);
    return () => {
      clearTimeout(reveal);
      clearTimeout(autoHide.current);
      clearTimeout(settle.current);
    };
  }, [player, shell, startHideTimer, setHidden]);

  // Pausing shows the controls and drops the hide timer, so they stay up while the video stands.
  // Playing takes the other path and restarts the timer.
  const playPause = () => {
    const finished = isFinished(value);
    if (value.isPlaying) {
      setHidden(false);
      clearTimeout(autoHide.current);
      void player.pause();
      return;
    }
    cancelAndRestartTimer();
    if (value.isInitialized) {
      // A finished video goes back to 0 before play is called; for one that stopped midway, play
      // continues from its position.
      if (finished) void player.seekTo(0);
      void player.play();
    } else {
      // A player that is not yet initialized is initialized first and then played. A rejected
      // initialize is swallowed here, so the user sees a failure only through the value's
      // errorDescription.
      player.initialize().then(
        () => player.play(),
        () => {},
      );
    }
  };

  // The controls hide during the switch and return 300 ms later with a fresh hide timer. A second
  // press within that time replaces the pending return.
  const onExpandCollapse = () => {
    setHidden(true);
    shell.toggleFullScreen();
    clearTimeout(settle.current);
    settle.current = setTimeout(cancelAndRestartTimer, FULL_SCREEN_SETTLE_MS);
  };

  const onMute = () => {
    cancelAndRestartTimer();
    // At volume 0.8 the step is volume 0 with 0.8 kept; the next press finds volume 0 and restores
    // 0.8. With nothing kept it becomes 0.5.
    const step = muteStep(value.volume, volumeBefore.current);
    volumeBefore.current = step.before;
    void player.setVolume(step.volume);
  };

  // Reached only while the controls show, since the layers ignore the pointer when hidden and the
  // tap falls to the outer element. Stopping the event matters: the outer handler would show again
  // what this one just hid.
  const onArea = (e: MouseEvent) => {
    e.stopPropagation();
    if (value.isPlaying) {
      if (tappedOnce.current) setHidden(true);
      else cancelAndRestartTimer();
    } else {
      playPause();
      // Must follow playPause, which shows the controls on its way to playing.
      setHidden(true);
    }
  };

  // This return stands after all the hooks, because React needs the same hooks to run on each
  // render.
  if (value.errorDescription !== null) {
    return (
      <div className={styles.error} data-testid="shopping.video.error">
        <Icon d={ICONS.error} />
      </div>
    );
  }

  const buffering = showsBuffering(value);
  const finished = isFinished(value);
  // Finished is tested first, so a video at its end offers replay even if it still reports that it
  // is playing.
  const centreIcon = finished ? ICONS.replay : value.isPlaying ? ICONS.pause : ICONS.play;
  // Times arrive in microseconds and the slider works in milliseconds. Its bar is a gradient in
  // percent: 50 s played and 80 s buffered of 200 s give stops at 25% and 40%. The lower bound of
  // 1 on the duration avoids dividing by zero before the length is known.
  const durationMs = value.duration / 1000;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap or hover anywhere shows the controls
    // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside take the keys
    <div
      className={styles.stack}
      data-testid="shopping.video.controls"
      data-hidden={hidden}
      onClick={cancelAndRestartTimer}
      onPointerMove={(e) => {
        // A hovering mouse; a finger's tap is handled as the tap it is.
        if (hidden && e.pointerType === 'mouse') cancelAndRestartTimer();
      }}
    >
      <div className={styles.layers} style={{ pointerEvents: hidden ? 'none' : undefined }}>
        {buffering ? (
          <div className={styles.buffering} data-testid="shopping.video.buffering">
            <span className={styles.spinner} />
          </div>
        ) : (
          // biome-ignore lint/a11y/noStaticElementInteractions: the play area over the picture
          // biome-ignore lint/a11y/useKeyWithClickEvents: the centre button takes the keys
          <div className={styles.hitArea} onClick={onArea} data-testid="shopping.video.area">
            <button
              type="button"
              className={styles.centre}
              style={{ opacity: allowPlayButton && !seeking && !hidden ? 1 : 0 }}
              aria-label={value.isPlaying ? '暂停' : '播放'}
              data-testid="shopping.video.play"
              onClick={(e) => {
                // Otherwise the click would go on to onArea and act a second time on the same tap.
                e.stopPropagation();
                playPause();
              }}
            >
              <Icon d={centreIcon} />
            </button>
          </div>
        )}
        <div
          className={isFullScreen ? styles.bottomBarFull : styles.bottomBar}
          style={{ opacity: hidden ? 0 : 1 }}
          data-testid="shopping.video.bar"
        >
          <div className={styles.row}>
            <span className={styles.time} data-testid="shopping.video.time">
              <b>{formatDuration(value.position)}</b>
              <span className={styles.duration}> / {formatDuration(value.duration)}</span>
            </span>
            <button
              type="button"
              className={styles.mute}
              aria-label={value.volume > 0 ? '静音' : '取消静音'}
              data-testid="shopping.video.mute"
              onClick={(e) => {
                e.stopPropagation();
                onMute();
              }}
            >
              <Icon d={value.volume > 0 ? ICONS.volumeUp : ICONS.volumeOff} />
            </button>
            <span className={styles.grow} />
            <button
              type="button"
              className={isFullScreen ? styles.expandFull : styles.expand}
              aria-label={isFullScreen ? '退出全屏' : '全屏'}
              data-testid="shopping.video.fullscreen"
              onClick={(e) => {
                // Without this, the outer click handler would show the controls that
                // onExpandCollapse has just hidden.
                e.stopPropagation();
                onExpandCollapse();
              }}
            >
              <Icon d={isFullScreen ? ICONS.exitFullscreen : ICONS.fullscreen} />
            </button>
          </div>
          <input
            type="range"
            className={styles.seek}
            aria-label="播放进度"
            min={0}
            max={Math.max(1, Math.round(durationMs))}
            value={Math.round(value.position / 1000)}
            style={{
              background: `linear-gradient(to right, var(--seek-played) ${(value.position / Math.max(1, value.duration)) * 100}%, var(--seek-buffered) 0 ${((value.bufferedEnd ?? 0) / Math.max(1, value.duration)) * 100}%, var(--seek-rest) 0)`,
            }}
            onClick={(e) => e.stopPropagation()}
            onPointerDown={() => {
              // While seeking, the centre button is transparent and no hide timer runs, so the bar
              // cannot vanish under the finger.
              setSeeking(true);
              clearTimeout(autoHide.current);
            }}
            onChange={(e) => {
              // Keyboard changes arrive here without pointer events, so the timer is cleared here
              // too.
              clearTimeout(autoHide.current);
              // The slider's value goes to seekTo in milliseconds, unlike value.position, which is
              // in microseconds.
              void player.seekTo(Number(e.target.value));
            }}
            onPointerUp={() => {
              setSeeking(false);
              startHideTimer();
            }}
          />
        </div>
        {isFullScreen ? (
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={(e) => {
              e.stopPropagation();
              shell.exitFullScreen();
            }}
          >
            <Icon d={ICONS.back} />
          </button>
        ) : null}
      </div>
    </div>
  );
}
