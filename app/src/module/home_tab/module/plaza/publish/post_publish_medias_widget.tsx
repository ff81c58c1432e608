/*
 * Lays out the editor's media strip: a numbered cell for each media in the controller's list,
 * followed by an add tile while more may be added. The list and the upload state are observed, so
 * a cell moves from progress ring to retry button or play tap as its media changes status, without
 * the strip passing anything down. Adding and removing go through the controller, while a retry is
 * called on the media itself. Cells are keyed by media object, not by position.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { appImageUrl } from '@/common/widget/app_image';
import { MediaBrowser, MediaBrowserType } from '@/common/widget/media_browser';
import { type PostMediaModel, PostMediaType, PostUploadStatus } from '../model/post_media_model';
import { useWidth } from '../widget/use_width';
import type { PostPublishController } from './post_publish_controller';
import styles from './post_publish_page.module.css';
import { useLocalFileUrl } from './use_local_file_url';

/** A cell and its gap. */
const CELL = 104;
/**
 * Room kept free at the right edge for the add tile; the fade adds another 15 to its left when
 * cells run up against it.
 */
const TILE = 94;
const FADE = 15;
const RING_RADIUS = 10;
/**
 * The circumference, about 62.83, in the units of the 24 × 24 view box.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The part of the ring that a progress fills: p / 100 × 0.96 with p = floor(progress × 100). */
export function ringFraction(progress: number | null): number {
  // A progress of 0.995 is cut to 0.99 and gives 0.9504, and null counts as 0. A full progress
  // gives 0.96 of the circle, and the round line caps add 2 units at either end of the arc.
  return (Math.floor((progress ?? 0) * 100) / 100) * 0.96;
}

function ProgressRing({ progress }: { progress: number | null }) {
  // The dash is this share of the circumference, for example 0.48 × 62.83 ≈ 30.16, and the gap
  // after it is a whole circumference, so a second dash never shows. The rotation by -90 degrees
  // moves the start from three o'clock to twelve.
  const fraction = ringFraction(progress);
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      data-testid="plaza.publish.media.ring"
      data-fraction={fraction.toFixed(4)}
      role="img"
    >
      <title>上传进度</title>
      <circle cx={12} cy={12} r={RING_RADIUS} fill="none" stroke="rgba(255,255,255,0.35)" strokeWidth={4} />
      <circle
        cx={12}
        cy={12}
        r={RING_RADIUS}
        fill="none"
        stroke="#0868E0"
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray={`${fraction * RING_LENGTH} ${RING_LENGTH}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}

/** What covers the cell: the ring while uploading, "重传" after a failure, the play tap once uploaded. */
const UploadOverlay = observer(function UploadOverlay({ media }: { media: PostMediaModel }) {
  // Rounded down as in ringFraction. The ring shows from 0 to 99; at 100 the veil is gone even if
  // the status still says uploading.
  const p = Math.floor((media.uploadProgerss ?? 0) * 100);
  switch (media.uploadStatus) {
    case PostUploadStatus.uploading:
      return p >= 0 && p < 100 ? (
        <div className={styles.veil}>
          <ProgressRing progress={media.uploadProgerss} />
        </div>
      ) : null;
    // Retrying works on the same media object, so the cell keeps its key and its place in the
    // strip.
    case PostUploadStatus.failed:
      return (
        <button
          type="button"
          className={`${styles.veil} ${styles.failedVeil}`}
          onClick={() => void media.upload()}
          data-testid="plaza.publish.media.retry"
        >
          <img src={appImageUrl('assets/images/plaza/upload_meida_retry.png')} width={24} height={24} alt="" />
          <span className={styles.retryText}>重传</span>
        </button>
      );
    // The tap area covers photos and videos alike, but a play icon is drawn for a video alone. The
    // browser is given the local file, hence isNetwork false.
    case PostUploadStatus.success:
      return (
        <button
          type="button"
          className={styles.tapArea}
          aria-label="查看"
          data-testid="plaza.publish.media.open"
          onClick={() =>
            MediaBrowser.showMedia({
              type: media.type === PostMediaType.video ? MediaBrowserType.video : MediaBrowserType.photo,
              url: media.filePath ?? '',
              isNetwork: false,
            })
          }
        >
          {media.type === PostMediaType.video ? (
            <img
              src={appImageUrl('assets/images/plaza/publish_post_play.png')}
              width={24}
              height={24}
              alt=""
              data-testid="plaza.publish.media.play"
            />
          ) : null}
        </button>
      );
    default:
      return null;
  }
});

const MediaCell = observer(function MediaCell({
  media,
  index,
  onRemove,
}: {
  media: PostMediaModel;
  index: number;
  onRemove: () => void;
}) {
  // Undefined until the address is found. The overlay, badge and delete button therefore test
  // coverImagePath instead, so they show while the image is loading and also when its file is
  // missing.
  const cover = useLocalFileUrl(media.coverImagePath);
  const failed = media.uploadStatus === PostUploadStatus.failed;
  return (
    <div className={styles.cell} data-testid="plaza.publish.media" data-status={media.uploadStatus}>
      <div className={`${styles.cellBox} ${failed ? styles.failedBorder : ''}`}>
        {media.coverImagePath !== null ? (
          <>
            {cover ? <img className={styles.cover} src={cover} alt="" /> : null}
            <UploadOverlay media={media} />
          </>
        ) : null}
      </div>
      {media.coverImagePath !== null ? (
        <>
          <span className={styles.badge} data-testid="plaza.publish.media.badge">
            {index + 1}
          </span>
          <button
            type="button"
            className={styles.delete}
            aria-label="删除"
            onClick={onRemove}
            data-testid="plaza.publish.media.delete"
          >
            <img src={appImageUrl('assets/images/plaza/publish_media_delete.png')} width={16} height={16} alt="" />
          </button>
        </>
      ) : null}
    </div>
  );
});

/** The media strip: the cells in order and, while more may be added, the add tile. */
export const PostPublishMediasWidget = observer(function PostPublishMediasWidget({
  controller,
}: {
  controller: PostPublishController;
}) {
  const rowRef = useRef<HTMLDivElement>(null);
  const width = useWidth(rowRef);
  // Reading the length and canAddMedia during render is what makes the strip redraw when media
  // come or go.
  const n = controller.mediaList.length;
  const canAdd = controller.canAddMedia;
  // With a width of 360, two cells take 208. Three would take 312 but are held to 360 - 94 = 266,
  // so the tile keeps its room. Before the row has a width this can be negative, which is why the
  // style below clamps it at 0.
  const listWidth = Math.min(n * CELL, canAdd ? width - TILE : width);
  // True once the room after the last cell is smaller than the tile: at 360, three cells leave 48,
  // which is under 94.
  const crowded = width - n * CELL < TILE;
  // Two cells at 360 put the tile at 208, right after them. When 94 to 108 are left, the tile
  // already moves over the last cell's end: a width of 310 gives 201 instead of 208.
  const addLeft = Math.min(n * CELL, width - TILE - FADE);
  return (
    <div className={styles.strip} ref={rowRef} data-testid="plaza.publish.medias">
      {n > 0 ? (
        <div
          className={styles.stripList}
          style={{ width: Math.max(0, listWidth) }}
          ref={(element) => {
            // React calls this with null when the list goes away, so the controller does not hold
            // on to an element that has left the page.
            controller.mediaStrip = element;
          }}
        >
          {controller.mediaList.map((media, index) => (
            <MediaCell
              key={mediaKey(media)}
              media={media}
              index={index}
              onRemove={() => controller.removeMedia(media)}
            />
          ))}
        </div>
      ) : null}
      {canAdd ? (
        <div className={styles.addHolder} style={{ left: crowded ? width - TILE - FADE : addLeft }}>
          {crowded ? <span className={styles.fade} /> : null}
          <button
            type="button"
            className={styles.addTile}
            aria-label="添加图片或视频"
            onClick={() => void controller.uploadGallery()}
            data-testid="plaza.publish.add"
          >
            <img src={appImageUrl('assets/images/plaza/publish_add.png')} width={24} height={24} alt="" />
          </button>
        </div>
      ) : null}
    </div>
  );
});

/**
 * Held weakly, so a removed media can be freed together with its key. Map and counter belong to
 * the module, so numbers are not reused between strips.
 */
const keys = new WeakMap<PostMediaModel, number>();
let nextKey = 0;

/** A stable key per media object, so removing one keeps the others' cells. */
function mediaKey(media: PostMediaModel): number {
  let key = keys.get(media);
  // Compared with undefined because the first key is 0, which a plain truth test would take for
  // missing and replace on the next render.
  if (key === undefined) {
    key = nextKey++;
    keys.set(media, key);
  }
  return key;
}
