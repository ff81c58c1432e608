import { appImageUrl } from './app_image';

/** A decoded image that a picture can draw. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

/** The drawing calls a picture records; a subset of the 2D context. */
export type PictureCanvas = Pick<
  CanvasRenderingContext2D,
  'drawImage' | 'save' | 'restore' | 'beginPath' | 'arc' | 'clip' | 'imageSmoothingEnabled' | 'imageSmoothingQuality'
>;

/** Image decoding, picture recording and PNG encoding. */
export interface PicturePlatform {
  /** Decodes encoded image bytes; rejects for bytes that are no image. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** Reads and decodes one of the app's assets by its path ("assets/images/..."). */
  loadAsset(path: string): Promise<DecodedImage>;
  /** Records a width × height picture and makes it an image. */
  record(width: number, height: number, draw: (canvas: PictureCanvas) => void): Promise<DecodedImage>;
  /** The image as PNG bytes, or null when it cannot be encoded. */
  encodePng(image: DecodedImage): Promise<Uint8Array | null>;
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

const browserPictures: PicturePlatform = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  },
  async loadAsset(path) {
    const url = appImageUrl(path);
    if (!url) throw new Error(`loadAsset: no asset ${path}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`loadAsset: ${path}: ${response.status}`);
    return browserPictures.decode(new Uint8Array(await response.arrayBuffer()));
  },
  async record(width, height, draw) {
    const canvas = canvasOf(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('record: no 2D context');
    draw(context);
    return { width, height, source: canvas };
  },
  async encodePng(image) {
    const canvas = image.source instanceof HTMLCanvasElement ? image.source : canvasOf(image.width, image.height);
    if (canvas !== image.source) canvas.getContext('2d')?.drawImage(image.source, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
};

let current: PicturePlatform = browserPictures;

/** The pictures of this platform; tests install their own where a browser's canvas is missing. */
export const Pictures = {
  get platform(): PicturePlatform {
    return current;
  },
  /** Replaces the platform; null goes back to the browser's. */
  install(platform: PicturePlatform | null): void {
    current = platform ?? browserPictures;
  },
};
