import { useBuildContext } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { useEffect, useRef, useState } from 'react';
import { type AvatarImage, canvasAvatar } from '@/common/widget/avatar_image';
import styles from './portrait_crop.module.css';

const BOX = 300;
const OUT = 400;

interface Loaded {
  image: HTMLImageElement;
  /** Scale from the picture's pixels to the box's. */
  scale: number;
}

/**
 * The crop step of a picked picture: the picture covers a square that the user moves it under;
 * "确定" closes the page with the square's part, "取消" with none.
 */
export function PortraitCropPage({ file }: { file: Blob }) {
  const context = useBuildContext();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const drag = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      const scale = BOX / Math.min(image.naturalWidth, image.naturalHeight);
      setLoaded({ image, scale });
      setOffset({ x: (BOX - image.naturalWidth * scale) / 2, y: (BOX - image.naturalHeight * scale) / 2 });
    };
    image.src = url;
    return () => URL.revokeObjectURL(url);
  }, [file]);

  const clamp = (x: number, y: number) => {
    if (!loaded) return { x, y };
    const w = loaded.image.naturalWidth * loaded.scale;
    const h = loaded.image.naturalHeight * loaded.scale;
    return { x: Math.min(0, Math.max(BOX - w, x)), y: Math.min(0, Math.max(BOX - h, y)) };
  };

  const done = (result: AvatarImage | null) => context.navigator?.pop(result);

  const confirm = () => {
    if (!loaded) return;
    const canvas = document.createElement('canvas');
    canvas.width = OUT;
    canvas.height = OUT;
    const side = BOX / loaded.scale;
    canvas
      .getContext('2d')
      ?.drawImage(loaded.image, -offset.x / loaded.scale, -offset.y / loaded.scale, side, side, 0, 0, OUT, OUT);
    done(canvasAvatar(canvas));
  };

  return (
    <div className={styles.page} data-testid="me.portrait_crop.page">
      <VeskAppBar title="裁剪头像" backgroundColor={0xff000000} backAction={() => done(null)} />
      <div
        className={styles.box}
        style={{ width: BOX, height: BOX }}
        onPointerDown={(e) => {
          drag.current = { x: e.clientX - offset.x, y: e.clientY - offset.y };
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (drag.current) setOffset(clamp(e.clientX - drag.current.x, e.clientY - drag.current.y));
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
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
              width: loaded.image.naturalWidth * loaded.scale,
              height: loaded.image.naturalHeight * loaded.scale,
            }}
          />
        ) : null}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => done(null)}>
          取消
        </button>
        <button
          type="button"
          className={styles.confirm}
          disabled={!loaded}
          onClick={confirm}
          data-testid="me.portrait_crop.confirm"
        >
          确定
        </button>
      </div>
    </div>
  );
}
