export { MediaBrowser, type MediaBrowserProps } from './media_browser';
export { type MediaBrowserModel, MediaBrowserType } from './media_browser_model';
export { VideoPlayerController, type VideoPlayerHandle, type VideoPlayerValue } from './video_player_controller';
export { VideoPlayerView, VideoPlayerViewController, type VideoPlayerViewOptions } from './video_player_view';
export { type EdgeInsets, VideoProgressBar, type VideoProgressBarProps } from './video_progress_bar';
