/*
 * Loads the picked file as an image, shows it under a fixed square and turns the visible part into
 * an avatar. Pointer and wheel events go to one gesture object, which holds the true position; the
 * view it returns is copied into React state so that the picture is drawn again. Saving reads that
 * same view, maps the square back into the picture's own pixels and draws that region onto a
 * canvas. The result either goes through the given upload function or is handed back as the
 * route's result.
 */
import { useBuildContext } from '@pistora/toolkit';
import { VeskAppBar, VeskToast } from '@pistora/vesk_ui';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { type AvatarImage, canvasAvatar } from '@/common/widget/avatar_image';
import styles from './portrait_crop.module.css';
import { type CropPoint, type CropView, PortraitCropGesture } from './portrait_crop_gesture';
import type { UploadAvatar } from './select_avatar_widget';

/**
 * Side of the square in logical px. The gesture limits, the element's size and the crop all use
 * it, so they stay in step.
 */
const BOX = 300;

/** The crop's pixel size: the square's logical size at the screen's pixel ratio. */
export function cropPixelSize(logical: number, ratio: number): number {
  // A ratio of zero or below counts as 1, so the canvas keeps a usable size; 300 at a ratio of 2
  // gives 600.
  return Math.round(logical * (ratio > 0 ? ratio : 1));
}

interface Loaded {
  image: HTMLImageElement;
  /** Scale from the picture's pixels to the box's. */
  scale: number;
  gesture: PortraitCropGesture;
}

/** The pointer's place in the square. */
function pointIn(event: PointerEvent<HTMLElement>): CropPoint {
  // Measured from the element that carries the handler, not from the picture inside it, so the
  // point doesn't shift as the picture moves.
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/**
 * "编辑图片": the picked picture under a square seen through a circle, moved with a finger, pinched
 * with two (1× to 4×) and zoomed by the wheel. "保存" stores the crop through `uploadAvatar`, or
 * closes the page with it; the back button closes it with none.
 */
export function PortraitCropPage({ file, uploadAvatar }: { file: Blob; uploadAvatar?: UploadAvatar }) {
  const context = useBuildContext();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [view, setView] = useState<CropView>({ zoom: 1, x: 0, y: 0 });
  // A ref rather than state, because a second tap must see the change at once, before any render.
  const saving = useRef(false);
  useEffect(() => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      // The shorter side fills the square: a 1200 × 900 picture gets 300 / 900, so it is laid out
      // at 400 × 300.
      const scale = BOX / Math.min(image.naturalWidth, image.naturalHeight);
      const gesture = new PortraitCropGesture(
        { width: image.naturalWidth * scale, height: image.naturalHeight * scale },
        BOX,
      );
      setLoaded({ image, scale, gesture });
      setView(gesture.view);
    };
    image.src = url;
    // Released when the file changes or the page goes, not right after loading, because the shown
    // picture uses the same address as its source.
    return () => URL.revokeObjectURL(url);
  }, [file]);

  // Logical px per picture pixel, the fitting scale times the zoom. Both the layout and the crop
  // depend on it.
  const scale = (loaded?.scale ?? 1) * view.zoom;
  const offset = { x: view.x, y: view.y };
  // A move by a pointer that takes no part gives null, and an event before loading gives
  // undefined; both leave the view as it is.
  const show = (next: CropView | null | undefined) => {
    if (next) setView(next);
  };

  const done = (result: AvatarImage | null) => context.navigator?.pop(result);

  const crop = (): AvatarImage | null => {
    if (!loaded) return null;
    const out = cropPixelSize(BOX, window.devicePixelRatio);
    const canvas = document.createElement('canvas');
    canvas.width = out;
    canvas.height = out;
    // The square's side in picture pixels. For a 600 × 300 picture at zoom 2 with its corner at
    // -400, -150, the scale is 2, so the region read is 150 × 150 starting at 200, 75.
    const side = BOX / scale;
    canvas.getContext('2d')?.drawImage(loaded.image, -offset.x / scale, -offset.y / scale, side, side, 0, 0, out, out);
    return canvasAvatar(canvas);
  };

  const save = async () => {
    const image = crop();
    if (!image || !context.mounted) return;
    // With no upload function the page stores nothing itself and the opener receives the crop.
    if (!uploadAvatar) {
      done(image);
      return;
    }
    // A second tap while one save runs is ignored.
    if (saving.current) return;
    saving.current = true;
    try {
      const stored = await uploadAvatar(image);
      // When the upload answers false the page stays open with the crop unchanged, so the user can
      // try again.
      if (!stored) VeskToast.error('保存失败');
      else if (context.mounted) {
        // The picture is already stored, so the opener gets null instead of the image.
        done(null);
        VeskToast.success('保存成功');
      }
    } finally {
      // Runs after failures too; otherwise one failed save would block later ones.
      saving.current = false;
    }
  };

  return (
    <div className={styles.page} data-testid="me.portrait_crop.page">
      <div className={styles.bar}>
        <VeskAppBar
          title="编辑图片"
          centerTitle
          light
          backgroundColor={0xffffffff}
          backAction={() => done(null)}
          actions={
            <button
              type="button"
              className={styles.save}
              disabled={!loaded}
              onClick={() => void save()}
              data-testid="me.portrait_crop.confirm"
            >
              保存
            </button>
          }
        />
      </div>
      <div
        className={styles.box}
        onWheel={(e) => show(loaded?.gesture.wheel(e.deltaY < 0 ? 1.1 : 1 / 1.1))}
        style={{ width: BOX, height: BOX }}
        onPointerDown={(e) => {
          // Capturing the pointer keeps its moves and its release coming here when the finger
          // slides out of the square, so the gesture still sees it lift.
          loaded?.gesture.down(e.pointerId, pointIn(e));
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => show(loaded?.gesture.move(e.pointerId, pointIn(e)))}
        onPointerUp={(e) => loaded?.gesture.up(e.pointerId)}
        onPointerCancel={(e) => loaded?.gesture.up(e.pointerId)}
        data-testid="me.portrait_crop.box"
      >
        {loaded ? (
          <img
            src={loaded.image.src}
            alt=""
            draggable={false}
            style={{
              position: 'absolute',
              left: offset.x,
              top: offset.y,
              width: loaded.image.naturalWidth * scale,
              height: loaded.image.naturalHeight * scale,
            }}
          />
        ) : null}
        <div className={styles.mask} />
      </div>
    </div>
  );
}
