/** A picked and cropped avatar: what the form shows and what it uploads. */
export interface AvatarImage {
  /** A URL the avatar row can show. */
  readonly previewUrl: string;
  /** The picture as JPEG bytes, or null when it cannot be encoded. */
  jpegBytes(): Promise<Uint8Array | null>;
}

/** An avatar drawn on a canvas: previewed as a data URL, uploaded as the canvas's JPEG. */
export function canvasAvatar(canvas: HTMLCanvasElement): AvatarImage {
  return {
    previewUrl: canvas.toDataURL('image/jpeg', 0.9),
    jpegBytes: () =>
      new Promise((resolve) => {
        canvas.toBlob(
          (blob) => {
            if (!blob) resolve(null);
            else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)));
          },
          'image/jpeg',
          0.9,
        );
      }),
  };
}
