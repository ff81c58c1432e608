/*
 * Shows one picture of the viewer under a CSS transform built from the `zoom` prop, so the page
 * keeps no zoom state itself. Network pictures go through `NetImage` with a spinner and a retry
 * button; local paths are opened asynchronously into a source that must be released. A load
 * listener on the wrapping box reports the natural size of an `img` loading inside it, which the
 * viewer needs to work out its pan limits.
 */
import { NetImage } from '@pistora/net_image';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { HeroWidget } from '@/module/home_tab/module/plaza/widget/hero_widget';
import { type LocalMediaSource, openLocalMedia } from './local_media';
import styles from './media_browser.module.css';
import { MediaSpinner } from './media_spinner';
import type { Size, Zoom } from './photo_zoom';

export interface PhotoPageProps {
  url: string;
  /** Network photos show load states; local ones do not. */
  isNetwork: boolean;
  zoom: Zoom;
  /** Told the picture's own size once it has loaded. */
  onNaturalSize(size: Size): void;
}

function LocalPicture({ path }: { path: string }): ReactNode {
  const [source, setSource] = useState<LocalMediaSource | null>(null);
  useEffect(() => {
    // These two cover both orders of opening and cleanup: a source arriving after cleanup is
    // released at once, one that arrived before is released by the cleanup.
    let live = true;
    let opened: LocalMediaSource | null = null;
    openLocalMedia(path).then(
      (s) => {
        if (live) {
          opened = s;
          setSource(s);
        } else s.release();
      },
      () => {},
    );
    return () => {
      live = false;
      opened?.release();
    };
  }, [path]);
  // Nothing is drawn until a first open succeeds; a rejection is swallowed and leaves `source` as
  // it was.
  if (!source) return null;
  return <img className={styles.picture} src={source.url} alt="" draggable={false} />;
}

function Failed({ onRetry }: { onRetry(): void }): ReactNode {
  return (
    <div className={styles.centre}>
      <button
        type="button"
        className={styles.failed}
        data-testid="media_browser.photo_failed"
        // The failure text takes its own taps: one loads again and does not close the viewer.
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          onRetry();
        }}
      >
        Failed to load image
      </button>
    </div>
  );
}

/** One photo, fitted whole into the page, zoomed and panned as the viewer says. */
export function PhotoPage({ url, isNetwork, zoom, onNaturalSize }: PhotoPageProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Serves as the key of `NetImage`: a retry raises it, so React discards the failed instance and
  // mounts a fresh one.
  const [attempt, setAttempt] = useState(0);
  // Keeps the newest callback within reach of the listener below, which is attached once on mount
  // and would otherwise hold the first one.
  const latest = useRef(onNaturalSize);
  latest.current = onNaturalSize;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const onLoad = (event: Event) => {
      const image = event.target;
      if (image instanceof HTMLImageElement && image.naturalWidth > 0) {
        latest.current({ width: image.naturalWidth, height: image.naturalHeight });
      }
    };
    // Load events do not bubble; the capture phase still passes here.
    element.addEventListener('load', onLoad, true);
    return () => element.removeEventListener('load', onLoad, true);
  }, []);

  // Translating before scaling keeps `x` and `y` in page pixels, not multiplied by the scale, as
  // the offsets in `Zoom` are.
  return (
    <HeroWidget tag={url} className={styles.fill}>
      <div
        ref={box}
        className={styles.zoom}
        data-testid="media_browser.photo"
        data-scale={zoom.scale}
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      >
        {isNetwork ? (
          <NetImage
            key={attempt}
            imageUrl={url}
            fit="contain"
            placeholderBuilder={() => <MediaSpinner />}
            errorBuilder={() => <Failed onRetry={() => setAttempt((n) => n + 1)} />}
          />
        ) : (
          <LocalPicture path={url} />
        )}
      </div>
    </HeroWidget>
  );
}
