import { NetImageCache } from '@pistora/net_image';
import type { SkiBoard, UserGender } from '@/common/global/user/user_info';
import { LoggerUtil } from '@/common/utils/logger_util';
import { type DecodedImage, Pictures } from '@/platform/picture';
import {
  AVATAR_SIDE,
  centreSquare,
  MARKER_HEIGHT,
  MARKER_WIDTH,
  markerImageLayers,
  type Rect,
} from './model/marker_image_layers';

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** The default avatar, drawn for a user without one. */
export const DEFAULT_AVATAR_ASSET = 'assets/images/common/avatar_default.png';

const draw = (
  canvas: { drawImage: CanvasRenderingContext2D['drawImage'] },
  image: DecodedImage,
  [sl, st, sr, sb]: Rect,
  [dl, dt, dr, db]: Rect,
) => canvas.drawImage(image.source, sl, st, sr - sl, sb - st, dl, dt, dr - dl, db - dt);

/** The marker images of the resort map: a frame by gender, the avatar in a circle, and a board badge. */
export function ImageGenerate<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class ImageGenerateMixin extends Base {
    /**
     * The 90 × 102 PNG of a skier's marker; null when the avatar cannot be had. `asset` draws an
     * app asset as the avatar instead of downloading one.
     */
    async generateImage(
      avatarUrl: string,
      gender: UserGender,
      board: SkiBoard,
      { asset }: { asset?: string } = {},
    ): Promise<Uint8Array | null> {
      try {
        let avatar: DecodedImage | null;
        if (asset !== undefined) {
          avatar = await this.clipImage(await this.loadAssetImage(asset), AVATAR_SIDE);
        } else {
          await NetImageCache.cacheImage(avatarUrl);
          const bytes = await NetImageCache.getCacheImage(avatarUrl);
          if (!bytes) return null;
          avatar = await this.clipImageToCycle(bytes, AVATAR_SIDE);
        }
        const layers = markerImageLayers(gender, board);
        const images = await Promise.all(layers.map((l) => (l.asset === null ? avatar : this.loadAssetImage(l.asset))));
        const picture = await Pictures.platform.record(MARKER_WIDTH, MARKER_HEIGHT, (canvas) => {
          canvas.imageSmoothingEnabled = true;
          canvas.imageSmoothingQuality = 'high';
          layers.forEach((layer, i) => {
            const image = images[i];
            if (image) draw(canvas, image, layer.source, layer.destination);
          });
        });
        return await this.bytesFromImage(picture);
      } catch (e) {
        // An image that cannot be read or drawn counts as none: the marker goes without it.
        LoggerUtil.failure('ImageGenerate.generateImage', e);
        return null;
      }
    }

    /** The centre square of the encoded image, scaled to side × side and clipped to its inscribed circle. */
    async clipImageToCycle(bytes: Uint8Array, side: number): Promise<DecodedImage> {
      return this.clipImage(await this.imageForBytes(bytes), side);
    }

    private clipImage(image: DecodedImage, side: number): Promise<DecodedImage> {
      const square = centreSquare(image.width, image.height);
      return Pictures.platform.record(side, side, (canvas) => {
        canvas.imageSmoothingEnabled = true;
        canvas.imageSmoothingQuality = 'high';
        canvas.save();
        canvas.beginPath();
        canvas.arc(side / 2, side / 2, side / 2, 0, Math.PI * 2);
        canvas.clip();
        canvas.drawImage(image.source, square.left, square.top, square.side, square.side, 0, 0, side, side);
        canvas.restore();
      });
    }

    imageForBytes(bytes: Uint8Array): Promise<DecodedImage> {
      return Pictures.platform.decode(bytes);
    }

    loadAssetImage(path: string): Promise<DecodedImage> {
      return Pictures.platform.loadAsset(path);
    }

    bytesFromImage(image: DecodedImage): Promise<Uint8Array | null> {
      return Pictures.platform.encodePng(image);
    }
  }
  return ImageGenerateMixin;
}
