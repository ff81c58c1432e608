import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { NetImageCache, NetImageLoadError } from './net_image_cache';
import { PlaceHolder } from './place_holder';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetImageProps {
  imageUrl: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  /** Shown while the picture loads (and on failure when no error builder is given). */
  placeholderBuilder?: (url: string) => ReactNode;
  /** Shown when the picture cannot be shown. */
  errorBuilder?: (url: string, error: Error) => ReactNode;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Over the picture's own sizing (it fills the box): e.g. `{ width: 'auto' }` keeps its aspect ratio at the box's height. */
  imageStyle?: CSSProperties;
}

type Load =
  | { url: string; status: 'loading'; src?: string }
  | { url: string; status: 'shown'; src: string }
  | { url: string; status: 'failed'; error: Error };

function logEmptyUrl(): void {
  if (import.meta.env.DEV) console.debug('NetImage error imageUrl can not be empty');
}

function initial(url: string): Load {
  if (!url) return { url, status: 'failed', error: new Error('Invalid imageUrl') };
  return { url, status: 'loading', src: NetImageCache.peekDisplayUrl(url) };
}

/** A picture from a URL through the shared cache, with a placeholder while it loads and when it fails. */
export function NetImage({
  imageUrl,
  width,
  height,
  fit,
  placeholderBuilder,
  errorBuilder,
  alt = '',
  className,
  style,
  imageStyle,
}: NetImageProps) {
  const [load, setLoad] = useState<Load>(() => initial(imageUrl));
  const current = load.url === imageUrl ? load : initial(imageUrl);
  if (current !== load) setLoad(current);

  useEffect(() => {
    if (!imageUrl) {
      logEmptyUrl();
      return;
    }
    let live = true;
    if (NetImageCache.peekDisplayUrl(imageUrl)) return;
    NetImageCache.displayUrl(imageUrl).then(
      (src) => {
        if (live) setLoad({ url: imageUrl, status: 'loading', src });
      },
      (error: unknown) => {
        if (!live) return;
        // Refused by cross-origin rules or offline: let the browser try the address itself.
        if (error instanceof NetImageLoadError && error.unreachable) {
          setLoad({ url: imageUrl, status: 'loading', src: imageUrl });
        } else {
          setLoad({
            url: imageUrl,
            status: 'failed',
            error: error instanceof Error ? error : new Error(String(error)),
          });
        }
      },
    );
    return () => {
      live = false;
    };
  }, [imageUrl]);

  const placeholder = () => placeholderBuilder?.(imageUrl) ?? <PlaceHolder width={width} height={height} />;
  const box: CSSProperties = {
    position: 'relative',
    display: 'block',
    overflow: 'hidden',
    width: width ?? '100%',
    height: height ?? '100%',
    ...style,
  };

  if (current.status === 'failed') {
    return (
      <span className={className} style={box} data-testid="net_image" data-status="failed">
        {errorBuilder?.(imageUrl, current.error) ?? placeholder()}
      </span>
    );
  }
  const src = current.src;
  return (
    <span className={className} style={box} data-testid="net_image" data-status={current.status}>
      {current.status === 'loading' ? placeholder() : null}
      {src ? (
        <img
          src={src}
          alt={alt}
          draggable={false}
          onLoad={() => setLoad({ url: imageUrl, status: 'shown', src })}
          onError={() => setLoad({ url: imageUrl, status: 'failed', error: new Error('Image could not be decoded') })}
          style={{
            position: current.status === 'loading' ? 'absolute' : 'static',
            inset: 0,
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: current.status === 'shown' ? 1 : 0,
            ...imageStyle,
          }}
        />
      ) : null}
    </span>
  );
}
