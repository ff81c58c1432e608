import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LoggerUtil } from '@/common/utils/logger_util';
import { appImageUrl } from '@/common/widget/app_image';
import {
  MediaBrowser,
  MediaBrowserType,
  VideoPlayerController,
  VideoPlayerView,
  VideoPlayerViewController,
  VideoProgressBar,
} from '@/common/widget/media_browser';
import { displayAspectRatio } from '@/common/widget/media_browser/video_player_controller';
import { type PostMediaModel, PostMediaType } from '../model/post_media_model';
import type { PostDetailController } from './post_detail_controller';
import styles from './post_detail_page.module.css';

const APP_BAR = 52;
const BOTTOM_BAR = 54;
/** A tap waits this long for a second one: two taps like, one opens the media browser. */
const DOUBLE_TAP_MS = 300;

function browse(media: PostMediaModel): void {
  MediaBrowser.showMedia({
    type: media.type === PostMediaType.video ? MediaBrowserType.video : MediaBrowserType.photo,
    url: media.url,
    isNetwork: true,
  });
}

const CONTROL_INSETS = { left: 15, top: 0, right: 41, bottom: 9 };

/**
 * Plays with sound. A browser that refuses sound before the user's first gesture gets the video
 * muted, and the user's next touch on it brings the sound back.
 */
async function playWithSound(player: VideoPlayerController): Promise<void> {
  await player.play();
  if (!player.element.paused || player.element.muted) return;
  player.element.muted = true;
  await player.play();
}

/** The video page's player and view: made when the page is, released when it goes. */
function usePostVideo(url: string, isCurrent: boolean): VideoPlayerViewController | null {
  const [view, setView] = useState<VideoPlayerViewController | null>(null);
  useEffect(() => {
    const player = VideoPlayerController.networkUrl(url);
    let live = true;
    player.initialize().then(
      () => {
        if (!live) return;
        const value = player.value;
        const controls = (
          <VideoProgressBar
            controller={player}
            showClose={false}
            showTime={false}
            safeAreaBottom={false}
            insets={CONTROL_INSETS}
          />
        );
        setView(
          new VideoPlayerViewController({
            videoPlayerController: player,
            autoPlay: false,
            looping: true,
            customControls: controls,
            aspectRatio: displayAspectRatio(value.aspectRatio, value.rotationCorrection),
          }),
        );
      },
      // A video that cannot be played leaves its cover.
      () => LoggerUtil.debug('PostDetailMediaItem: the video cannot be initialised'),
    );
    return () => {
      live = false;
      setView(null);
      player.dispose();
    };
  }, [url]);
  // The current page plays once its player is ready; every other page pauses.
  useEffect(() => {
    if (!view) return;
    const player = view.videoPlayerController;
    if (isCurrent) {
      if (!player.value.isPlaying) void playWithSound(player);
    } else void player.pause();
  }, [view, isCurrent]);
  return view;
}

/** One pager page: the photo, or the cover with the looping video, its controls and full-screen button. */
function PostDetailMediaItem({ media, isCurrent }: { media: PostMediaModel; isCurrent: boolean }) {
  if (media.type !== PostMediaType.video) {
    return <img className={styles.media} src={media.url} alt="" draggable={false} data-testid="plaza.detail.media" />;
  }
  return <PostDetailVideo media={media} isCurrent={isCurrent} />;
}

function PostDetailVideo({ media, isCurrent }: { media: PostMediaModel; isCurrent: boolean }) {
  const view = usePostVideo(media.url, isCurrent);
  return (
    <div
      className={styles.media}
      data-testid="plaza.detail.media"
      data-current={isCurrent}
      onPointerDown={() => {
        const element = view?.videoPlayerController.element;
        if (element?.muted) element.muted = false;
      }}
    >
      <img className={styles.video} src={media.coverImage} alt="" draggable={false} />
      {view ? (
        <>
          <VideoPlayerView controller={view} />
          <button
            type="button"
            className={styles.fullscreen}
            aria-label="全屏"
            onClick={(e) => {
              e.stopPropagation();
              void view.videoPlayerController.pause();
              browse(media);
            }}
            data-testid="plaza.detail.fullscreen"
          >
            <img src={appImageUrl('assets/images/plaza/detail_fullscreen.png')} width={16} height={16} alt="" />
          </button>
        </>
      ) : null}
    </div>
  );
}

/** The media pager with its "n/m" counter; its height follows the controller. */
export const PostDetailPager = observer(function PostDetailPager({
  controller,
  pullToClose,
}: {
  controller: PostDetailController;
  /** A pull of the first media to the right closes the page (where no swipe does). */
  pullToClose: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const pull = useRef<{ id: number; x: number } | null>(null);
  const tap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const medias = controller.medias;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    controller.updatePageSizes(el.clientWidth, Math.max(230, window.innerHeight - APP_BAR - BOTTOM_BAR - 50));
  }, [controller]);
  useEffect(() => () => clearTimeout(tap.current), []);
  const current = Math.min(Math.max(0, medias.length - 1), Math.round(controller.pagePosition));
  return (
    <div className={styles.pagerBox}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: taps on the media, as on the phone */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the media browser opens from the buttons of its pages too */}
      <div
        ref={ref}
        className={styles.pager}
        style={{ height: controller.currentHeight }}
        onScroll={(e) => controller.handlePageScroll(e.currentTarget.scrollLeft)}
        onPointerDown={(e) => {
          pull.current = pullToClose && e.currentTarget.scrollLeft <= 0 ? { id: e.pointerId, x: e.clientX } : null;
        }}
        onPointerMove={(e) => {
          const start = pull.current;
          if (!start || start.id !== e.pointerId || e.currentTarget.scrollLeft > 0) return;
          const dx = e.clientX - start.x;
          if (dx > 0) controller.handleScrollOffset(-dx);
        }}
        onPointerUp={() => {
          pull.current = null;
        }}
        onPointerCancel={() => {
          pull.current = null;
        }}
        onClick={() => {
          clearTimeout(tap.current);
          const media = medias[current];
          if (media?.type === PostMediaType.photo) tap.current = setTimeout(() => browse(media), DOUBLE_TAP_MS);
        }}
        onDoubleClick={() => clearTimeout(tap.current)}
        data-testid="plaza.detail.pager"
      >
        {medias.map((m, i) => (
          <PostDetailMediaItem key={m.url} media={m} isCurrent={i === current} />
        ))}
      </div>
      {medias.length > 0 ? (
        <span className={styles.counter} data-testid="plaza.detail.counter">{`${current + 1}/${medias.length}`}</span>
      ) : null}
    </div>
  );
});
