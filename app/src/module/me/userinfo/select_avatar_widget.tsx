import { useBuildContext } from '@pistora/toolkit';
import { useRef } from 'react';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { AvatarImage } from '@/common/widget/avatar_image';
import { ME_PORTRAIT_ROUTE } from '../common/me_route_names';
import styles from './portrait_crop.module.css';

/**
 * The picture-source menu: "相册获取" or "拍照获取", then the crop page; the cropped picture (or
 * none) goes to `onImage`. `onClose` follows, and also a tap outside.
 */
export function SelectAvatarWidget({
  onImage,
  onClose,
}: {
  onImage: (image: AvatarImage | null) => void;
  onClose: () => void;
}) {
  const context = useBuildContext();
  const album = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  const picked = async (file: File | undefined) => {
    if (!file) return;
    try {
      const cropped = await context.navigator?.pushNamed<AvatarImage | null>(ME_PORTRAIT_ROUTE, { file });
      onImage(cropped ?? null);
    } catch (e) {
      LoggerUtil.error(`SelectAvatarWidget: ${e instanceof Error ? e.message : String(e)}`);
    }
    onClose();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the barrier closes the menu on a tap outside
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier closes the menu on a tap outside
    <div
      className={styles.menu}
      onClick={(e) => e.target === e.currentTarget && onClose()}
      data-testid="me.select_avatar"
    >
      <div className={styles.sheet}>
        <button type="button" className={styles.entry} onClick={() => album.current?.click()}>
          相册获取
        </button>
        <button type="button" className={styles.entry} onClick={() => camera.current?.click()}>
          拍照获取
        </button>
        <div className={styles.gap} />
        <button type="button" className={styles.entry} onClick={onClose}>
          取消
        </button>
      </div>
      <input
        ref={album}
        type="file"
        accept="image/*"
        hidden
        onChange={(e) => void picked(e.target.files?.[0])}
        data-testid="me.select_avatar.album"
      />
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="user"
        hidden
        onChange={(e) => void picked(e.target.files?.[0])}
      />
    </div>
  );
}
