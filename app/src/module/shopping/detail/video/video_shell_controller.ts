/*
 * Holds what a video view and its overlay share: the player, the hidden flag of the controls and
 * the full-screen state. Full-screen requests go out through Fullscreen, and the state changes
 * when its change callback reports back, not when the request is made. The view must set host
 * before full screen can be entered. Disposing ends the shell's own listening and leaves the
 * player to its owner.
 */
import { ChangeNotifier } from '@/common/base/change_notifier';
import type { VideoPlayerController } from '@/common/widget/media_browser/video_player_controller';
import { type DeviceOrientation, Fullscreen } from '@/platform/fullscreen';

/** The controls-hidden flag that the shell and its overlay share. */
export class ControlsHiddenNotifier extends ChangeNotifier {
  private _hidden = true;

  get hidden(): boolean {
    return this._hidden;
  }

  set hidden(value: boolean) {
    // Setting the same value again notifies nobody, so repeated hides or shows cause no extra
    // renders.
    if (value === this._hidden) return;
    this._hidden = value;
    this.notifyListeners();
  }
}

export interface VideoShellOptions {
  autoPlay?: boolean;
  looping?: boolean;
  showOptions?: boolean;
  allowedFullScreenOrientations?: readonly DeviceOrientation[];
  /** Kept by the page once full screen ends. */
  orientationsAfterFullScreen?: readonly DeviceOrientation[];
}

/** A video player with a custom control overlay and full screen of its own view. */
export class VideoShellController extends ChangeNotifier {
  readonly controlsHidden = new ControlsHiddenNotifier();
  readonly autoPlay: boolean;
  readonly showOptions: boolean;
  readonly allowedFullScreenOrientations: readonly DeviceOrientation[];
  readonly orientationsAfterFullScreen: readonly DeviceOrientation[];
  /** The view to put in full screen; the shell's view sets it. */
  host: HTMLElement | null = null;
  private _isFullScreen = false;
  /**
   * Ends the full-screen subscription made in the constructor; dispose calls it.
   */
  private readonly _stopFollowing: () => void;

  constructor(
    readonly player: VideoPlayerController,
    options: VideoShellOptions = {},
  ) {
    super();
    this.autoPlay = options.autoPlay ?? false;
    this.showOptions = options.showOptions ?? false;
    this.allowedFullScreenOrientations = options.allowedFullScreenOrientations ?? ['portraitUp'];
    this.orientationsAfterFullScreen = options.orientationsAfterFullScreen ?? ['portraitUp'];
    void player.setLooping(options.looping ?? false);
    this._stopFollowing = Fullscreen.onChange(() => {
      // Only this shell's own host counts, so another element in full screen leaves the flag
      // false. Leaving by the browser's own means is picked up here as well.
      const active = this.host !== null && document.fullscreenElement === this.host;
      if (active === this._isFullScreen) return;
      this._isFullScreen = active;
      this.notifyListeners();
    });
  }

  get isFullScreen(): boolean {
    return this._isFullScreen;
  }

  toggleFullScreen(): void {
    if (this._isFullScreen) {
      this.exitFullScreen();
      return;
    }
    // Without a host the request is dropped silently.
    if (this.host) void Fullscreen.enter(this.host, this.allowedFullScreenOrientations);
  }

  exitFullScreen(): void {
    void Fullscreen.exit(this.orientationsAfterFullScreen);
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  override dispose(): void {
    // Listening stops first, so the exit that may follow cannot notify through a notifier that is
    // already disposed.
    this._stopFollowing();
    if (this._isFullScreen) this.exitFullScreen();
    this.controlsHidden.dispose();
    super.dispose();
  }
}
