import { useEffect, useRef, useState } from 'react';
import { LoggerUtil } from '@/common/utils/logger_util';
import { type MediaBrowserModel, MediaBrowserType } from './media_browser_model';
import { displayAspectRatio, VideoPlayerController } from './video_player_controller';
import { VideoPlayerViewController } from './video_player_view';
import { VideoProgressBar } from './video_progress_bar';

/** The viewer's player view, ready on the page it belongs to. */
export interface ShownVideo {
  readonly page: number;
  readonly view: VideoPlayerViewController;
}

interface Setup {
  readonly page: number;
  readonly player: VideoPlayerController;
  view: VideoPlayerViewController | null;
  released: boolean;
}

const CONTROL_INSETS = { left: 20, top: 0, right: 20, bottom: 26 };

function release(setup: Setup | null): void {
  if (!setup || setup.released) return;
  setup.released = true;
  setup.view?.dispose();
  setup.player.dispose();
}

/**
 * The viewer's one video player: set up for the video on the shown page (creating the player,
 * initialising it, then the player view with the app's controls, playing at once), and released
 * when another video is shown or the viewer closes. A video that cannot be initialised keeps its
 * spinner.
 */
export function useMediaVideo(
  entry: MediaBrowserModel | undefined,
  page: number,
  isNetwork: boolean,
  close: () => void,
): ShownVideo | null {
  const [shown, setShown] = useState<ShownVideo | null>(null);
  const setup = useRef<Setup | null>(null);
  const latestClose = useRef(close);
  latestClose.current = close;
  const isVideo = entry?.type === MediaBrowserType.video;
  const url = entry?.url;

  useEffect(() => {
    if (!isVideo || url === undefined) return;
    if (setup.current?.page === page) return;
    release(setup.current);
    setShown(null);
    let player: VideoPlayerController;
    if (isNetwork) {
      player = VideoPlayerController.networkUrl(url);
    } else {
      LoggerUtil.debug(`file path ${url}`);
      player = VideoPlayerController.file(url);
    }
    const next: Setup = { page, player, view: null, released: false };
    setup.current = next;
    player.initialize().then(
      () => {
        if (next.released) return;
        const value = player.value;
        const controls = (
          <VideoProgressBar
            controller={player}
            onClose={() => latestClose.current()}
            showClose
            showTime
            safeAreaBottom
            insets={CONTROL_INSETS}
          />
        );
        next.view = new VideoPlayerViewController({
          videoPlayerController: player,
          autoPlay: true,
          looping: false,
          customControls: controls,
          aspectRatio: displayAspectRatio(value.aspectRatio, value.rotationCorrection),
        });
        setShown({ page, view: next.view });
      },
      (error: unknown) => {
        if (!next.released) LoggerUtil.debug(`MediaBrowser.video: cannot initialise the player: ${String(error)}`);
      },
    );
  }, [isVideo, url, page, isNetwork]);

  useEffect(
    () => () => {
      release(setup.current);
      setup.current = null;
    },
    [],
  );

  return shown;
}
