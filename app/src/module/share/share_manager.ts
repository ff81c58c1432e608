import { type BuildContext, Navigator } from '@pistora/toolkit';
import type { ReactNode } from 'react';
import { LoggerUtil } from '@/common/utils/logger_util';
import { Directory } from '@/platform/fs';
import {
  qqFormKey,
  type ShareSDKContentEntity,
  ShareSDKContentType,
  type ShareSDKError,
  type ShareSDKParams,
  type ShareSDKResponseState,
  ShareSDKShare,
  ShareSDKTarget,
} from '@/platform/mob/share';
import { loadAssetBytes } from './asset_bytes';
import { ShareChannel } from './share_channel';
import { ShareData } from './share_data';
import { ShareItem } from './share_item';
import { SHARE_HOME_ROUTE } from './share_route_names';
import { ShareType } from './share_type';
import type { RepaintBoundaryKey } from './widget/repaint_boundary';

const LINK_LOGO_ASSET = 'assets/images/common/logo.png';
const SNOW_COINS_SHARE_LOGO_ASSET = 'assets/images/me/snow_coins_share_logo.png';
const SHARE_IMAGE_NAME = 'share.png';
/** Cards are rendered at three device pixels per logical px. */
const CAPTURE_PIXEL_RATIO = 3;

/** Hears the outcome of every share: platform, state, user data, content and error. */
export type ShareResultHandler = (
  platform: ShareSDKTarget,
  state: ShareSDKResponseState,
  userData: Readonly<Record<string, unknown>> | null,
  contentEntity: ShareSDKContentEntity | null,
  error: ShareSDKError | null,
) => void;

/** A rectangle in pixels, from its left-top to its right-bottom corner. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function callbackFor(platform: ShareSDKTarget, logLine?: string) {
  return (
    state: ShareSDKResponseState,
    userData: Readonly<Record<string, unknown>> | null,
    contentEntity: ShareSDKContentEntity | null,
    error: ShareSDKError | null,
  ) => {
    if (logLine) LoggerUtil.debug(logLine);
    ShareManager.onShareResult?.(platform, state, userData, contentEntity, error);
  };
}

function encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob) resolve(null);
        else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      }, 'image/png');
    } catch (error) {
      reject(error);
    }
  });
}

/** Builds share items, opens the share sheet, renders cards and hands shares to the share SDK. */
export class ShareManager {
  private constructor() {}

  /** Hears every share's outcome while set; whoever sets it clears it when its sheet has closed. */
  static onShareResult: ShareResultHandler | undefined;

  /** Opens the share sheet with the items; completes when it is closed. */
  static async showSharePage(context: BuildContext, itemsBuilder: () => ShareItem[]): Promise<void> {
    const items = itemsBuilder();
    await Navigator.of(context).pushNamed(SHARE_HOME_ROUTE, { items });
  }

  /** A link tab; its thumbnail, the app logo, arrives shortly after. */
  static linkItem({
    tabTitle,
    title,
    text,
    url,
  }: {
    tabTitle: string;
    title: string;
    text: string;
    url: string;
  }): ShareItem {
    const data = new ShareData({ title, text, url });
    const item = new ShareItem({ title: tabTitle, type: ShareType.link, data });
    void ShareManager.generatorLinkLogo(data);
    return item;
  }

  /** Loads the app logo as the link's thumbnail, unless another thumbnail was given meanwhile. */
  static async generatorLinkLogo(data: ShareData): Promise<void> {
    const bytes = await loadAssetBytes(LINK_LOGO_ASSET);
    if (bytes && data.imageData === undefined) data.imageData = bytes;
  }

  /** An image tab showing the card; `height` keeps only the bottom part of a taller rendering. */
  static imageWidgetItem({
    tabTitle,
    cardView,
    height,
  }: {
    tabTitle: string;
    cardView: ReactNode;
    height?: number;
  }): ShareItem {
    return new ShareItem({ title: tabTitle, type: ShareType.image, cardView, height });
  }

  /** The invitation's link thumbnail. */
  static async generatorImageDataFromImageAsset(): Promise<Uint8Array | null> {
    return loadAssetBytes(SNOW_COINS_SHARE_LOGO_ASSET);
  }

  /**
   * Renders the card under the key at three pixels per logical px to PNG bytes. With a height,
   * a taller rendering keeps only its bottom `height × 3` pixels. Null when it fails.
   */
  static async generatorImage(repaintKey: RepaintBoundaryKey, height?: number): Promise<Uint8Array | null> {
    try {
      const boundary = repaintKey.currentRenderObject;
      if (!boundary) throw new Error('no repaint boundary under the key');
      let image = await boundary.toImage({ pixelRatio: CAPTURE_PIXEL_RATIO });
      if (height !== undefined && image.height > height * CAPTURE_PIXEL_RATIO) {
        const top = image.height - height * CAPTURE_PIXEL_RATIO;
        image = ShareManager.captureCroppedImage({ left: 0, top, right: image.width, bottom: image.height }, image);
      }
      return await encodePng(image);
    } catch (error) {
      LoggerUtil.failure('Error capturing widget as image', error);
      return null;
    }
  }

  /** Copies one rectangle of an image into a new image of the rectangle's size, in whole pixels. */
  static captureCroppedImage(rect: PixelRect, image: HTMLCanvasElement): HTMLCanvasElement {
    const width = Math.trunc(rect.right - rect.left);
    const height = Math.trunc(rect.bottom - rect.top);
    const cropped = document.createElement('canvas');
    cropped.width = width;
    cropped.height = height;
    const ctx = cropped.getContext('2d');
    if (!ctx) throw new Error('the canvas has no 2d context');
    ctx.drawImage(image, rect.left, rect.top, width, height, 0, 0, width, height);
    return cropped;
  }

  /** Writes the image as "share.png" in the app's storage, replacing the last one; its path, or null. */
  private static async _saveImageToLocal(bytes: Uint8Array | undefined): Promise<string | null> {
    if (!bytes) return null;
    try {
      const file = Directory.documents.file(SHARE_IMAGE_NAME);
      await file.writeAsBytes(bytes);
      return file.path;
    } catch {
      return null;
    }
  }

  private static _contentTypeFrom(type: ShareType): ShareSDKContentType {
    switch (type) {
      case ShareType.image:
        return ShareSDKContentType.image;
      case ShareType.video:
        return ShareSDKContentType.video;
      case ShareType.link:
        return ShareSDKContentType.webPage;
    }
  }

  private static _generalParams(item: ShareItem, path: string | null): ShareSDKParams {
    const data = item.data;
    return {
      title: data?.title ?? '',
      text: data?.text ?? '',
      images: path,
      imagePath_android: path ?? '',
      url: data?.url ?? '',
      type: ShareManager._contentTypeFrom(item.type),
      titleUrl_android: '',
      musicUrl_android: '',
      videoUrl_android: '',
      imageUrl_android: '',
      filePath: '',
    };
  }

  /** WeChat chat for `wechat`, WeChat Moments for `wechatFriends`. */
  static async shareToWechat(item: ShareItem, channel: ShareChannel): Promise<void> {
    const path = await ShareManager._saveImageToLocal(item.data?.imageData);
    const platform = channel === ShareChannel.wechat ? ShareSDKTarget.wechatSession : ShareSDKTarget.wechatTimeline;
    ShareSDKShare.share(platform, ShareManager._generalParams(item, path), callbackFor(platform, '分享完成回调'));
  }

  /** QQ friends for `qq`, Qzone for `qqZone`. */
  static async shareToQQ(item: ShareItem, channel: ShareChannel): Promise<void> {
    const path = await ShareManager._saveImageToLocal(item.data?.imageData);
    const platform = channel === ShareChannel.qq ? ShareSDKTarget.qq : ShareSDKTarget.qZone;
    const data = item.data;
    const params: ShareSDKParams = {
      [qqFormKey(platform)]: {
        // The QQ form carries the share's title as its text and the text as its title.
        text: data?.title ?? '',
        title: data?.text ?? '',
        url: data?.url ?? '',
        images: path,
        imagePath_android: path ?? '',
        type: ShareManager._contentTypeFrom(item.type),
        titleUrl_android: '',
        musicUrl_android: '',
        videoUrl_android: '',
        audio_flash_url: '',
        video_flash_url: '',
        thumb_image: '',
        imageUrl_android: '',
        site: '',
        siteUrl: '',
      },
    };
    ShareSDKShare.share(platform, params, callbackFor(platform));
  }

  static async shareToWeibo(item: ShareItem): Promise<void> {
    const path = await ShareManager._saveImageToLocal(item.data?.imageData);
    const platform = ShareSDKTarget.sinaWeibo;
    ShareSDKShare.share(platform, ShareManager._generalParams(item, path), callbackFor(platform));
  }
}
