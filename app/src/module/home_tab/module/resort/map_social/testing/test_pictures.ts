import type { DecodedImage, PictureCanvas, PicturePlatform } from '@/platform/picture';

/** One drawImage call: what was drawn (an asset path, "bytes" or a picture) and the two rectangles. */
export interface DrawnImage {
  image: unknown;
  source: number[];
  destination: number[];
}

/** What a recorded picture holds, as the test platform encodes it. */
export interface RecordedPicture {
  width: number;
  height: number;
  clipped: boolean;
  smoothing: string;
  drawn: DrawnImage[];
}

function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) throw new Error('not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * A picture platform for tests without a canvas: PNGs decode to their size, assets to their
 * path, and a recorded picture encodes as the JSON of its drawing calls.
 */
export function testPictures(): PicturePlatform {
  return {
    async decode(bytes) {
      return { ...pngSize(bytes), source: 'bytes' as unknown as CanvasImageSource };
    },
    async loadAsset(path) {
      return { width: 90, height: 102, source: path as unknown as CanvasImageSource };
    },
    async record(width, height, draw) {
      const picture: RecordedPicture = { width, height, clipped: false, smoothing: '', drawn: [] };
      const canvas = {
        imageSmoothingEnabled: false,
        imageSmoothingQuality: 'low',
        save() {},
        restore() {},
        beginPath() {},
        arc() {},
        clip() {
          picture.clipped = true;
        },
        drawImage(image: unknown, ...numbers: number[]) {
          const [sx, sy, sw, sh, dx, dy, dw, dh] = numbers;
          picture.smoothing = `${canvas.imageSmoothingEnabled}/${canvas.imageSmoothingQuality}`;
          picture.drawn.push({
            image: typeof image === 'string' ? image : ((image as { kind?: string }).kind ?? image),
            source: [sx, sy, sx + sw, sy + sh],
            destination: [dx, dy, dx + dw, dy + dh],
          });
        },
      };
      draw(canvas as unknown as PictureCanvas);
      return { width, height, source: { kind: 'picture', picture } as unknown as CanvasImageSource };
    },
    async encodePng(image: DecodedImage) {
      const { picture } = image.source as unknown as { picture: RecordedPicture };
      return new TextEncoder().encode(JSON.stringify(picture));
    },
  };
}

/** The picture a marker's icon bytes encode (made by `testPictures`). */
export function pictureOf(bytes: Uint8Array | null): RecordedPicture | null {
  return bytes && bytes.length > 0 ? (JSON.parse(new TextDecoder().decode(bytes)) as RecordedPicture) : null;
}
