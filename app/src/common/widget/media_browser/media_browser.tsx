/*
 * Shows photos and videos full screen on a route of its own and turns pointer input into paging,
 * zooming and sliding away. `MediaBrowserController` holds the changing state: presses on the page
 * body and moves and releases on the window go into it, and each new `version` renders the page
 * again from its fields. The video of the current page comes from a hook, and a ref tells the
 * controller whether its player shows. `showMedia` and `showMedias` both end in `open`, which
 * pushes the route.
 */
import { ModalRoute, Transitions, useRoute } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { LoggerUtil } from '@/common/utils/logger_util';
import styles from './media_browser.module.css';
import { MediaBrowserController, PAGE_GAP } from './media_browser_controller';
import { type MediaBrowserModel, MediaBrowserType } from './media_browser_model';
import { PhotoPage } from './photo_page';
import { IDENTITY_ZOOM } from './photo_zoom';
import { slideBackgroundAlpha } from './slide_out';
import { type ShownVideo, useMediaVideo } from './use_media_video';
import { VideoPage } from './video_page';

/**
 * `current` also settles how the whole list is loaded: the pages and the video read
 * `current.isNetwork`, not the flag of their own entry.
 */
export interface MediaBrowserProps {
  /** The entries, in page order. */
  medias: readonly MediaBrowserModel[];
  /** The start entry; one of `medias`. */
  current: MediaBrowserModel;
}

/** The viewer's page opens and closes at once; only the shared-element flight runs, over 2 and 3 ms. */
const OPEN_MS = 2;
const CLOSE_MS = 3;

const counterStyle = textStyleCss(AppTextStyle.heading1({ color: 0xffffffff }));

/**
 * The controller is changed in place and stays the same object, so its `version` serves as the
 * snapshot; a change that leaves `version` alone does not render.
 */
function useController(controller: MediaBrowserController): MediaBrowserController {
  useSyncExternalStore(controller.addListener, () => controller.version);
  return controller;
}

/** Feeds the viewer's pointer events, in the page's coordinates, to its controller. */
function usePointerFeed(controller: MediaBrowserController, page: { current: HTMLDivElement | null }) {
  // Listens on the window, so a drag that leaves the page still delivers its moves and its
  // release. The press itself comes from the body's own handler, which uses the same page
  // coordinates.
  useEffect(() => {
    const local = (event: PointerEvent) => {
      const box = page.current?.getBoundingClientRect();
      return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
    };
    const move = (event: PointerEvent) => {
      const p = local(event);
      controller.pointerMove(event.pointerId, p.x, p.y, event.timeStamp);
    };
    const up = (event: PointerEvent) => {
      const p = local(event);
      controller.pointerUp(event.pointerId, p.x, p.y, event.timeStamp);
    };
    const cancel = (event: PointerEvent) => controller.pointerCancel(event.pointerId);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  }, [controller, page]);
}

function MediaBrowserPage({ medias, current }: MediaBrowserProps): ReactNode {
  const route = useRoute();
  const pageRef = useRef<HTMLDivElement>(null);
  const shown = useRef<ShownVideo | null>(null);
  // The state initializer keeps one controller for the life of the page; later values of `medias`
  // or `current` do not reach it.
  const [controller] = useState(
    () =>
      new MediaBrowserController(medias, current, {
        close: () => {
          // Without this check, a late or repeated close could pop a different route that is on
          // top by then.
          if (route.isCurrent) route.pop();
        },
        // Read through the ref at call time, because the controller is created before the first
        // video is known.
        isPlayerShown: (page) => shown.current?.page === page,
      }),
  );
  useController(controller);
  usePointerFeed(controller, pageRef);
  const video = useMediaVideo(medias[controller.page], controller.page, current.isNetwork, () => controller.close());
  shown.current = video;

  // A layout effect, so the controller knows the page size before the first paint.
  useLayoutEffect(() => {
    const element = pageRef.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      controller.setPageSize({ width: box.width, height: box.height });
    };
    measure();
    // Without an observer, the size is still measured here once and again on each accepted press.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  useEffect(() => () => controller.stop(), [controller]);

  const { page, index, pagerOffset, slide, zoom } = controller;
  const pages: ReactNode[] = [];
  // Mounts the current page and its direct neighbours: page 0 of 3 gives 0 and 1, page 1 gives all
  // three. Page i stands at i * (width + gap) and the track moves back by `page` times that. With
  // page 2, a width of 400 and a gap of 20, that is -840 px plus `pagerOffset`. Neighbours get the
  // identity zoom, and the video is matched by page number, so entries with equal urls stay apart.
  for (let i = Math.max(0, page - 1); i <= Math.min(medias.length - 1, page + 1); i++) {
    const entry = medias[i];
    pages.push(
      <div
        key={i}
        className={styles.pageBox}
        data-testid="media_browser.page"
        data-page={i}
        data-type={entry.type}
        style={{ left: `calc(${i} * (100% + ${PAGE_GAP}px))` }}
      >
        {entry.type === MediaBrowserType.photo ? (
          <PhotoPage
            url={entry.url}
            isNetwork={current.isNetwork}
            zoom={i === page ? zoom : IDENTITY_ZOOM}
            onNaturalSize={(size) => controller.setNaturalSize(i, size)}
          />
        ) : (
          <VideoPage url={entry.url} viewController={video?.page === i ? video.view : null} />
        )}
      </div>,
    );
  }

  return (
    <div
      ref={pageRef}
      className={styles.page}
      data-testid="media_browser"
      data-index={index}
      data-page={page}
      onPointerDownCapture={() => controller.takeDragged()}
      onClickCapture={(event) => {
        // The click that ends a drag is no tap.
        if (controller.takeDragged()) {
          // Stopped in the capture phase, so the click does not reach handlers on the elements
          // inside the viewer.
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      <div
        className={styles.background}
        data-testid="media_browser.background"
        style={{ opacity: slideBackgroundAlpha(slide.y, controller.pageSize.height) }}
      />
      <div
        className={styles.body}
        data-testid="media_browser.body"
        style={{ transform: `translate(${slide.x}px, ${slide.y}px)` }}
        onPointerDown={(event) => {
          // Other mouse buttons start no gesture; touch and pen pass.
          if (event.pointerType === 'mouse' && event.button !== 0) return;
          const box = pageRef.current?.getBoundingClientRect();
          // Refreshes the size before `pointerDown`, so the gesture is judged by the present
          // layout.
          if (box) controller.setPageSize({ width: box.width, height: box.height });
          controller.pointerDown(
            event.pointerId,
            event.clientX - (box?.left ?? 0),
            event.clientY - (box?.top ?? 0),
            event.timeStamp,
          );
        }}
      >
        <div
          className={styles.track}
          style={{ transform: `translateX(calc(${-page} * (100% + ${PAGE_GAP}px) + ${pagerOffset}px))` }}
        >
          {pages}
        </div>
      </div>
      {medias.length >= 2 ? (
        <div className={styles.appBar}>
          <VeskAppBar
            light={false}
            titleView={
              <span className={styles.counter} style={counterStyle} data-testid="media_browser.counter">
                {`${index + 1}/${medias.length}`}
              </span>
            }
          />
        </div>
      ) : null}
    </div>
  );
}

function open(medias: readonly MediaBrowserModel[], current: MediaBrowserModel): void {
  const navigator = GlobalNavigator.key.currentState;
  // With no navigator mounted the request is dropped with a log entry, and the caller gets no
  // error.
  if (!navigator) {
    LoggerUtil.debug('MediaBrowser: the app navigator is not mounted');
    return;
  }
  // Not awaited: `open` returns without waiting for the viewer to close. The route is not opaque,
  // so the page below shows through as the background fades during a slide.
  void navigator.push(
    new ModalRoute({
      opaque: false,
      barrierDismissible: false,
      transition: Transitions.none,
      transitionDuration: OPEN_MS,
      reverseTransitionDuration: CLOSE_MS,
      builder: () => <MediaBrowserPage medias={medias} current={current} />,
    }),
  );
}

/**
 * The full-screen viewer of photos and videos, as a transparent page of its own on the app's
 * navigator: zoom, pan and double tap on photos, paging, sliding away to close, and a video that
 * plays at once with the app's controls.
 */
export const MediaBrowser = Object.assign(MediaBrowserPage, {
  /** Opens the viewer on one entry. */
  showMedia(model: MediaBrowserModel): void {
    open([model], model);
  },

  /** Opens the viewer on the list, at `list[index]`; the index must lie inside the list. */
  showMedias(list: readonly MediaBrowserModel[], index: number): void {
    // Also refuses fractions and NaN, and any index into an empty list, before a route is pushed.
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`MediaBrowser.showMedias: index ${index} is outside the list of ${list.length}`);
    }
    // Passes the very object from the list, which keeps `current` one of `medias` by identity.
    open(list, list[index]);
  },
});
