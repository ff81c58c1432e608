import type { ReactNode } from 'react';
import { HeroWidget } from '@/module/home_tab/module/plaza/widget/hero_widget';
import styles from './media_browser.module.css';
import { MediaSpinner } from './media_spinner';
import { VideoPlayerView, type VideoPlayerViewController } from './video_player_view';

export interface VideoPageProps {
  url: string;
  /** The viewer's player view for this page, once its player is ready. */
  viewController: VideoPlayerViewController | null;
}

/** One video: a spinner until the player is ready, then the player view with its controls. */
export function VideoPage({ url, viewController }: VideoPageProps): ReactNode {
  return (
    <HeroWidget tag={url} className={styles.fill}>
      {viewController ? <VideoPlayerView controller={viewController} /> : <MediaSpinner />}
    </HeroWidget>
  );
}
