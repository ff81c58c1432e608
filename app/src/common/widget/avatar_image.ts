/** A picked and cropped avatar: what the form shows and what it uploads. */
export interface AvatarImage {
  /** A URL the avatar row can show. */
  readonly previewUrl: string;
  /** The picture as JPEG bytes at the quality (0 to 1, default 0.9), or null when it cannot be encoded. */
  jpegBytes(quality?: number): Promise<Uint8Array | null>;
}

/** An avatar drawn on a canvas: previewed as a data URL, uploaded as the canvas's JPEG. */
export function canvasAvatar(canvas: HTMLCanvasElement): AvatarImage {
  return {
    previewUrl: canvas.toDataURL('image/jpeg', 0.9),
    jpegBytes: (quality = 0.9) =>
      new Promise((resolve) => {
        canvas.toBlob(
          (blob) => {
            if (!blob) resolve(null);
            else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)));
          },
          'image/jpeg',
          quality,
        );
      }),
  };
}
