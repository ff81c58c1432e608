/*
 * Supplies the pieces of a gallery page: thumbnails that open the media browser, and anchors that
 * open popup menus and list windows. The menu and list pieces take a `Report` callback and turn a
 * choice into one line of text, so the page that renders them keeps the result. The media section
 * reports nothing; it makes its own test media after mounting, holds it in state and shows a hint
 * until all of it is there. Text menus report by looking the chosen index up in the same array
 * they were given as items, so the two must stay the same array.
 */
import { useBuildContext } from '@pistora/toolkit';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CustomPopupMenuController, PopupTextMenuButton } from '@/common/popup_menu_button';
import { PressType, VeskPopupListWindow, WPopupMenu } from '@/common/widget/im_popup_menu';
import { HeroWidget } from '@/module/home_tab/module/plaza/widget/hero_widget';
import { appSettings } from '@/platform/settings';
import { MediaBrowser, type MediaBrowserModel, MediaBrowserType } from '..';
import { makeLocalPhoto, makePhoto, makeVideo } from './gallery_media';
import styles from './popup_gallery_page.module.css';

/**
 * Four entries, fewer than the `pageSize` of 5 that `TopBubble` passes, so one page holds them.
 */
export const TEXT_ITEMS = ['复制', '回复', '删除', '撤回'];
/**
 * Must keep more than five entries: `PagedBubble` also uses a `pageSize` of 5, and a list of five
 * or fewer would no longer need a second page.
 */
export const LONG_ITEMS = ['复制', '回复', '转发', '收藏', '多选', '引用', '删除'];
/**
 * These are image paths, not labels, which is why `LikeButton` reports the bare index.
 */
const ICON_ITEMS = ['assets/images/common/media_play.png', 'assets/images/me/solid_circle_cross.png'];
const LIST_ITEMS = ['编辑俱乐部资料', '退出', '举报'];
/** A photo address of the local server's object store that holds nothing. */
const BROKEN_URL = `${appSettings.apiBaseUrl}/objects/media_test/missing_photo.png`;

/** Where the gallery's sections report what was chosen. */
export type Report = (text: string) => void;

/**
 * The order of `list` matters: `MediaSection` labels its entries by index as photo A, photo B and
 * the video.
 */
interface GalleryMedia {
  readonly list: MediaBrowserModel[];
  /**
   * Kept out of `list`, so it is opened alone and is not among the entries handed over when a
   * photo is tapped.
   */
  readonly local: MediaBrowserModel;
}

/**
 * Makes the four media concurrently. `Promise.all` returns results in the order of its array,
 * whichever finishes first, so the destructured names must follow that order.
 */
async function makeMedia(): Promise<GalleryMedia> {
  const [a, b, video, local] = await Promise.all([
    makePhoto('A', 1200, 800, 200),
    makePhoto('B', 800, 1200, 20),
    makeVideo(4),
    makeLocalPhoto(),
  ]);
  // `isNetwork` has to match where each address came from: `Thumb` loads a network photo into an
  // image element but draws only a text mark for a local one.
  return {
    list: [
      { type: MediaBrowserType.photo, url: a, isNetwork: true },
      { type: MediaBrowserType.photo, url: b, isNetwork: true },
      { type: MediaBrowserType.video, url: video, isNetwork: true },
    ],
    local: { type: MediaBrowserType.photo, url: local, isNetwork: false },
  };
}

/**
 * The video test must come before the `isNetwork` test: the gallery's video is also a network
 * model, and would otherwise be loaded as an image.
 */
function Thumb({ model, label, onTap }: { model: MediaBrowserModel; label: string; onTap(): void }): ReactNode {
  const picture =
    model.type === MediaBrowserType.video ? (
      <span className={styles.videoThumb}>▶</span>
    ) : model.isNetwork ? (
      <img
        className={styles.thumbImage}
        src={model.url}
        alt=""
        onError={(event) => {
          // Hides the browser's broken-image mark. With `visibility` the image keeps its space in
          // the layout, and the button around it can still be tapped.
          event.currentTarget.style.visibility = 'hidden';
        }}
      />
    ) : (
      <span className={styles.videoThumb}>本地</span>
    );
  // The hero tag is the media's URL, the same tag `VideoPage` puts on its side, so both ends carry
  // an equal tag. The label becomes part of the test id, as in `dev.popup.thumb.A`, and so must be
  // unique in the section.
  return (
    <button type="button" className={styles.thumb} onClick={onTap} data-testid={`dev.popup.thumb.${label}`}>
      <HeroWidget tag={model.url} className={styles.thumbHero}>
        {picture}
      </HeroWidget>
      <span className={styles.thumbLabel}>{label}</span>
    </button>
  );
}

/** Thumbnails that open the media browser: a list of two photos and a video, a local photo, a broken one. */
export function MediaSection(): ReactNode {
  // Null means the media is still being made; the `data-ready` attribute appears only once this is
  // set, which gives a test something to wait for.
  const [media, setMedia] = useState<GalleryMedia | null>(null);
  useEffect(() => {
    // Cleared on unmount, so media that arrives late is dropped instead of being set on a section
    // that has gone.
    let live = true;
    void makeMedia().then((m) => {
      if (live) setMedia(m);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!media) {
    return (
      <div data-testid="dev.popup.media">
        <p className={styles.hint}>正在生成测试图片和视频…</p>
      </div>
    );
  }
  // Runs parallel to `media.list` and must be reordered with it. The same index goes to the
  // browser: tapping B passes the whole list with 1.
  const names = ['A', 'B', 'video'];
  return (
    <div data-testid="dev.popup.media" data-ready="true">
      <div className={styles.row}>
        {media.list.map((model, i) => (
          <Thumb
            key={model.url}
            model={model}
            label={names[i]}
            // The video opens alone, as the chat and the post pages open one; the photos open the list.
            onTap={() =>
              model.type === MediaBrowserType.video
                ? MediaBrowser.showMedia(model)
                : MediaBrowser.showMedias(media.list, i)
            }
          />
        ))}
        <Thumb model={media.local} label="local" onTap={() => MediaBrowser.showMedia(media.local)} />
        <Thumb
          model={{ type: MediaBrowserType.photo, url: BROKEN_URL, isNetwork: true }}
          label="broken"
          onTap={() => MediaBrowser.showMedia({ type: MediaBrowserType.photo, url: BROKEN_URL, isNetwork: true })}
        />
      </div>
    </div>
  );
}

function Bubble({ text, testId }: { text: string; testId: string }): ReactNode {
  return (
    <span className={styles.bubble} data-testid={testId}>
      {text}
    </span>
  );
}

/** A chat bubble with the long-press text menu: four items on one page. */
export function TopBubble({ report }: { report: Report }): ReactNode {
  return (
    <WPopupMenu
      items={TEXT_ITEMS}
      pressType={PressType.longPress}
      pageSize={5}
      backgroundColor={0xffd8d8d8}
      menuWidth={171}
      itemHeight={38}
      onSelected={(i) => report(`气泡菜单：${TEXT_ITEMS[i]}`)}
    >
      <Bubble text="长按这条消息" testId="dev.popup.bubble_top" />
    </WPopupMenu>
  );
}

/** Seven items: two pages. */
export function PagedBubble({ report }: { report: Report }): ReactNode {
  // The index is looked up in the full list, so it has to count across pages: 6 reports 删除, the
  // last entry, though it lies on the second page.
  return (
    <WPopupMenu
      items={LONG_ITEMS}
      pressType={PressType.longPress}
      pageSize={5}
      backgroundColor={0xffd8d8d8}
      menuWidth={171}
      itemHeight={38}
      onSelected={(i) => report(`气泡菜单：${LONG_ITEMS[i]}`)}
    >
      <Bubble text="长按这条消息，菜单有两页" testId="dev.popup.bubble_paged" />
    </WPopupMenu>
  );
}

/** The like button's tap menu of two icons, at the right edge. */
export function LikeButton({ report }: { report: Report }): ReactNode {
  return (
    <WPopupMenu
      items={ICON_ITEMS}
      iconItems
      pressType={PressType.singleClick}
      pageSize={5}
      backgroundColor={0xffd8d8d8}
      menuWidth={84}
      itemHeight={32}
      onSelected={(i) => report(`图标菜单：${i}`)}
    >
      <span className={styles.like} data-testid="dev.popup.like">
        赞
      </span>
    </WPopupMenu>
  );
}

/** A list window opened from an anchor. */
export function ListWindowAnchor({ label, testId, report }: { label: string; testId: string; report: Report }) {
  const context = useBuildContext();
  // The ref object itself is handed to the window on a tap, by which time the button is mounted
  // and `current` is filled.
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={anchor}
      type="button"
      className={styles.anchorButton}
      data-testid={testId}
      onClick={() =>
        VeskPopupListWindow.showPopListWindow(context, anchor, LIST_ITEMS, (index, item) => (
          <button
            type="button"
            className={styles.listItem}
            data-testid="dev.popup.list_item"
            onClick={() => report(`列表弹窗：${index} ${item}`)}
          >
            {item}
          </button>
        ))
      }
    >
      {label}
    </button>
  );
}

/** A text menu opened through its controller. */
export function TextMenuAnchor({ label, testId, report }: { label: string; testId: string; report: Report }) {
  // The state initialiser creates the controller once per mounted anchor. The button calls
  // `showMenu` on the same instance that `PopupTextMenuButton` received; a new one on each render
  // would break that pairing on every update.
  const [controller] = useState(() => new CustomPopupMenuController());
  return (
    <PopupTextMenuButton
      controller={controller}
      items={['删除', '复制']}
      onSelected={(index, text) => report(`文字菜单：${index} ${text}`)}
    >
      <button type="button" className={styles.anchorButton} data-testid={testId} onClick={() => controller.showMenu()}>
        {label}
      </button>
    </PopupTextMenuButton>
  );
}
