import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { VideoPlayerController } from './video_player_controller';

export interface VideoPlayerViewOptions {
  videoPlayerController: VideoPlayerController;
  autoPlay: boolean;
  looping: boolean;
  /** Drawn over the whole view in place of the player's own controls. */
  customControls: ReactNode;
  /** Width over height of the picture. */
  aspectRatio: number;
}

/** What a `VideoPlayerView` shows and how it starts; creating it sets looping, initialises and plays. */
export class VideoPlayerViewController {
  readonly videoPlayerController: VideoPlayerController;
  readonly autoPlay: boolean;
  readonly looping: boolean;
  readonly customControls: ReactNode;
  readonly aspectRatio: number;

  constructor(options: VideoPlayerViewOptions) {
    this.videoPlayerController = options.videoPlayerController;
    this.autoPlay = options.autoPlay;
    this.looping = options.looping;
    this.customControls = options.customControls;
    this.aspectRatio = options.aspectRatio;
    const player = this.videoPlayerController;
    void player.setLooping(this.looping);
    const ready = player.value.isInitialized ? Promise.resolve() : player.initialize();
    if (this.autoPlay) ready.then(() => player.play()).catch(() => {});
  }

  /** The player stays with its owner; the view only stops using it. */
  dispose(): void {}
}

/** The player's picture, centred at its aspect ratio, with the custom controls over the whole view. */
export function VideoPlayerView({ controller }: { controller: VideoPlayerViewController }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const { element } = controller.videoPlayerController;

  useLayoutEffect(() => {
    const host = box.current;
    if (!host) return;
    host.appendChild(element);
    return () => {
      if (element.parentElement === host) host.removeChild(element);
    };
  }, [element]);

  return (
    <div
      data-testid="media_browser.player_view"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div ref={box} style={{ width: '100%', maxHeight: '100%', aspectRatio: String(controller.aspectRatio) }} />
      <div style={{ position: 'absolute', inset: 0 }}>{controller.customControls}</div>
    </div>
  );
}
