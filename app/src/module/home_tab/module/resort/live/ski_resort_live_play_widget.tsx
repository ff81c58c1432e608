import { type BuildContext, type ModalRoute, showDialog, useBuildContext } from '@pistora/toolkit';
import { LoadingWidget } from '@pistora/vesk_ui';
import { useEffect, useRef, useState } from 'react';
import { useWatchNotifier } from '@/common/base';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { SystemChrome } from '@/platform/system_chrome';
import type { SkiResortDetailLiveInfo } from '../common/ski_resort_model';
import { isWebUrl } from '../common/web_url';
import styles from './ski_resort_live.module.css';
import { SkiResortLiveScope } from './ski_resort_live_view_model';

/** A stream that is not ready by then counts as failed. */
const READY_TIMEOUT_MS = 15_000;

type PlayerState = 'loading' | 'ready' | 'failed';

/** Where the full-screen player is in the stream, read when it closes. */
interface FullScreenPosition {
  at: number;
}

/** The full-screen view: the stream over black, from where the inline player was; a tap closes it. */
function FullScreenView({
  url,
  position,
  muted,
  onClose,
}: {
  url: string;
  position: FullScreenPosition;
  muted: boolean;
  onClose: () => void;
}) {
  const startAt = position.at;
  return (
    <button
      type="button"
      className={styles.full}
      aria-label="退出全屏"
      data-testid="resort.live.full_screen"
      onClick={onClose}
    >
      <video
        src={url}
        crossOrigin="anonymous"
        playsInline
        autoPlay
        loop
        muted={muted}
        onLoadedMetadata={(event) => {
          event.currentTarget.currentTime = startAt;
        }}
        onTimeUpdate={(event) => {
          position.at = event.currentTarget.currentTime;
        }}
      />
    </button>
  );
}

/**
 * Shows the full-screen view; however it closes (a tap, the back button, the page leaving),
 * portrait returns and `onClosed` gets the stream position reached.
 */
function openFullScreen(
  context: BuildContext,
  url: string,
  startAt: number,
  muted: boolean,
  onClosed: (at: number) => void,
): void {
  const position = { at: startAt };
  SystemChrome.setEnabledSystemUIMode('immersiveSticky');
  SystemChrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
  void showDialog<void>(context, {
    barrierColor: '#000000',
    alignment: 'fill',
    builder: (route: ModalRoute<void>) => (
      <FullScreenView url={url} position={position} muted={muted} onClose={() => route.pop()} />
    ),
  }).finally(() => {
    SystemChrome.setPreferredOrientations(['portraitUp']);
    SystemChrome.setEnabledSystemUIMode('edgeToEdge');
    onClosed(position.at);
  });
}

/** One camera: a 16:9 player, the first one playing by itself, with volume and full screen. */
export function SkiResortLivePlayWidget({ index, live }: { index: number; live: SkiResortDetailLiveInfo }) {
  const context = useBuildContext();
  const vm = useWatchNotifier(SkiResortLiveScope);
  const video = useRef<HTMLVideoElement>(null);
  /** Each reset makes a new player. */
  const [generation, setGeneration] = useState(0);
  const [state, setState] = useState<PlayerState>(isWebUrl(live.url) ? 'loading' : 'failed');
  const [muted, setMuted] = useState(false);
  const onReady = useRef<(() => void) | null>(index === 0 ? () => void play() : null);

  const play = async () => {
    const element = video.current;
    if (!element) return;
    try {
      await element.play();
    } catch {
      // Without a user gesture the browser allows only a silent start.
      element.volume = 0;
      setMuted(true);
      await element.play().catch(() => {});
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation is a new player
  useEffect(() => {
    if (!isWebUrl(live.url)) return;
    setState('loading');
    const timer = setTimeout(() => setState((s) => (s === 'loading' ? 'failed' : s)), READY_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [generation, live.url]);

  const reset = (ready: () => void) => {
    onReady.current = ready;
    setGeneration((g) => g + 1);
  };

  // One live player at a time: full screen takes this camera's stream from its inline player,
  // every inline player pauses meanwhile, and this one resumes from where full screen left it.
  const fullScreenIndex = vm.fullScreenIndex;
  const resumes = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: play reaches the player through its ref
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    if (fullScreenIndex !== null) {
      resumes.current = resumes.current || !element.paused;
      element.pause();
    } else if (resumes.current) {
      resumes.current = false;
      void play();
    }
  }, [fullScreenIndex]);

  const fullScreen = () => {
    const element = video.current;
    resumes.current = true;
    vm.setFullScreen(index);
    openFullScreen(context, live.url, element?.currentTime ?? 0, muted, (at) => {
      if (video.current) video.current.currentTime = at;
      vm.setFullScreen(null);
    });
  };

  return (
    <div className={styles.player} data-testid="resort.live.player" data-state={state}>
      {isWebUrl(live.url) ? (
        // biome-ignore lint/a11y/useMediaCaption: the camera streams carry no speech to caption
        <video
          key={generation}
          ref={video}
          className={styles.video}
          src={live.url}
          crossOrigin="anonymous"
          playsInline
          loop
          preload="auto"
          data-testid="resort.live.video"
          onLoadedData={(event) => {
            event.currentTarget.volume = muted ? 0 : 1;
            setState('ready');
            const ready = onReady.current;
            onReady.current = null;
            ready?.();
          }}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? (
        <div className={styles.loading}>
          <LoadingWidget text="加载中..." />
        </div>
      ) : null}
      {state === 'failed' ? (
        <button
          type="button"
          className={styles.failed}
          data-testid="resort.live.failed"
          onClick={() => (isWebUrl(live.url) ? reset(() => {}) : undefined)}
        >
          直播加载失败，点击重试
        </button>
      ) : null}
      {state === 'ready' ? (
        <div className={styles.tools}>
          <button
            type="button"
            className={styles.tool}
            aria-label={muted ? '打开声音' : '静音'}
            data-testid="resort.live.volume"
            data-muted={muted}
            onClick={() => {
              if (video.current) video.current.volume = muted ? 1.0 : 0.0;
              setMuted(!muted);
            }}
          >
            <AssetsImageWidget
              name={`ski_resort/live_volume_${muted ? 'muted' : 'unmuted'}.png`}
              width={22}
              height={22}
            />
          </button>
          <button
            type="button"
            className={styles.tool}
            aria-label="全屏"
            data-testid="resort.live.full_screen_button"
            onClick={fullScreen}
          >
            <AssetsImageWidget name="ski_resort/live_full_screen.png" width={22} height={22} />
          </button>
        </div>
      ) : null}
    </div>
  );
}
