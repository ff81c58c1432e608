import { useBuildContext } from '@pistora/toolkit';
import { useRef } from 'react';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { AvatarImage } from '@/common/widget/avatar_image';
import { ME_PORTRAIT_ROUTE } from '../common/me_route_names';
import styles from './portrait_crop.module.css';

/** Stores a cropped picture; true once it is stored. */
export type UploadAvatar = (image: AvatarImage) => Promise<boolean>;

export interface SelectAvatarWidgetProps {
  /** The menu's owner removes it here; also after a tap outside. */
  onClose: () => void;
  /** The card's distance from the top of the menu's area. */
  top?: number;
  /** Given to the crop page, which then stores the crop itself. */
  uploadAvatar?: UploadAvatar;
  /** The crop page's result: the cropped picture, or none. */
  onImageCropped?: (image: AvatarImage | null) => void;
}

/** The picture-source menu: "相册获取" or "拍照获取", then the crop page; `onClose` follows. */
export function SelectAvatarWidget({ onClose, top = 100, uploadAvatar, onImageCropped }: SelectAvatarWidgetProps) {
  const context = useBuildContext();
  const album = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  const picked = async (file: File | undefined) => {
    if (!file) return;
    try {
      const cropped = await context.navigator?.pushNamed<AvatarImage | null>(ME_PORTRAIT_ROUTE, {
        image: file,
        uploadAvatar: uploadAvatar ?? null,
      });
      LoggerUtil.debug(`uiImage: ${cropped ? 'cropped' : 'none'}`);
      onImageCropped?.(cropped ?? null);
    } catch (e) {
      LoggerUtil.failure('SelectAvatarWidget', e);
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
      <div className={styles.sheet} style={{ top }}>
        <button type="button" className={styles.entry} onClick={() => album.current?.click()}>
          相册获取
        </button>
        <div className={styles.divider} />
        <button type="button" className={styles.entry} onClick={() => camera.current?.click()}>
          拍照获取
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
