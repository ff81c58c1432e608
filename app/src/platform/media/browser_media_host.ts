/*
 * Implements the media host on top of plain browser APIs, so the rest of the media layer never
 * touches the DOM. A chosen file passes through an optional canvas step that shrinks or re-encodes
 * photos; videos are loaded into a detached element to read their metadata or grab a frame; the
 * microphone feeds a MediaRecorder. Resources such as object URLs, bitmaps and microphone tracks
 * are held by hand, so the code that acquires one also has to release it. Undecodable images and
 * unreadable videos come back as null, while microphone and playback failures reject.
 */
import type {
  ChooseOptions,
  MediaHost,
  MicrophoneRecording,
  SoundEvents,
  SoundOutput,
  VideoMetadata,
} from './media_host';

/** Recording formats in the order they are preferred; the first the browser offers is used. */
const AUDIO_TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4', 'audio/webm'];

function chooseWithInput(options: ChooseOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // Dismissing the dialog fires no change event; without this listener the promise would stay
    // pending and the input would remain in the page.
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    // Browsers open the dialog only during a user gesture, so this has to be reached synchronously
    // from the click handler, with no await before it.
    input.click();
  });
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/** Photos over the limit are drawn smaller; camera photos are encoded as JPEG; GIFs stay as they are. */
async function fitPhoto(file: File, options: ChooseOptions): Promise<File> {
  // Videos pass through untouched. A GIF drawn on a canvas would keep a single frame and lose its
  // animation.
  if (!file.type.startsWith('image/') || file.type === 'image/gif') return file;
  const camera = options.capture !== undefined && options.jpegQuality !== undefined;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // A picture the browser cannot decode is handed on as it was chosen instead of failing the
    // pick.
    return file;
  }
  // Scales by the longer side and never enlarges: 4000 x 3000 with a limit of 2048 gives 0.512, so
  // 2048 x 1536.
  const scale = Math.min(1, options.maxPixels / Math.max(bitmap.width, bitmap.height));
  // A camera photo goes on even at scale 1, because it still has to be encoded as JPEG.
  if (scale === 1 && !camera) {
    bitmap.close();
    return file;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  // Shrunk gallery photos other than JPEG become PNG, which keeps transparency and ignores the
  // quality argument.
  const type = camera ? 'image/jpeg' : file.type === 'image/jpeg' ? 'image/jpeg' : 'image/png';
  const blob = await canvasBlob(canvas, type, options.jpegQuality ?? 0.92);
  if (!blob) return file;
  // The last extension is replaced to match the new encoding: "a.b.heic" becomes "a.b.jpg", and a
  // name without a dot just gains ".jpg".
  const name = camera ? `${file.name.replace(/\.[^.]*$/, '')}.jpg` : file.name;
  return new File([blob], name, { type });
}

/** A `<video>` element on the blob, ready once its metadata (and a real duration) are known. */
function loadVideo(video: Blob): Promise<{ element: HTMLVideoElement; release: () => void } | null> {
  const url = URL.createObjectURL(video);
  const element = document.createElement('video');
  element.muted = true;
  element.preload = 'auto';
  // The caller must run this once it is done with the element. Dropping the source and reloading
  // lets go of the media data, and the object URL would otherwise keep the blob alive as long as
  // the page.
  const release = () => {
    element.removeAttribute('src');
    element.load();
    URL.revokeObjectURL(url);
  };
  return new Promise((resolve) => {
    element.onerror = () => {
      release();
      resolve(null);
    };
    element.onloadedmetadata = () => {
      if (Number.isFinite(element.duration)) {
        resolve({ element, release });
        return;
      }
      // Recorded streams carry no duration until the end has been sought.
      element.ondurationchange = () => {
        // The duration may change while still being infinite; only the first finite value counts,
        // after which the handler is removed.
        if (!Number.isFinite(element.duration)) return;
        element.ondurationchange = null;
        element.currentTime = 0;
        resolve({ element, release });
      };
      element.currentTime = Number.MAX_SAFE_INTEGER;
    };
    // Set last, once the handlers are in place to receive the load's events.
    element.src = url;
  });
}

class BrowserSound implements SoundOutput {
  /**
   * Where there is no Audio constructor, as outside a browser, this is null: `playing` is then
   * false, `stop` does nothing and `play` rejects.
   */
  private readonly _audio = typeof Audio === 'undefined' ? null : new Audio();

  get playing(): boolean {
    return this._audio !== null && !this._audio.paused && !this._audio.ended;
  }

  async play(url: string, { onEnded, onError }: SoundEvents): Promise<void> {
    const audio = this._audio;
    if (!audio) throw new Error('BrowserSound: no audio output');
    // One element serves successive sounds, so assigning the handlers replaces those of the
    // previous owner, who hears nothing more.
    audio.onended = () => onEnded();
    audio.onerror = () => onError(audio.error ?? new Error('audio error'));
    audio.src = url;
    await audio.play();
  }

  stop(): void {
    const audio = this._audio;
    if (!audio) return;
    // The handlers go first, so that tearing down the source cannot reach the owner as an end or
    // an error.
    audio.onended = null;
    audio.onerror = null;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }
}

/** The browser's file input, canvas, `<video>`, MediaRecorder and `<audio>`. */
export function browserMediaHost(): MediaHost {
  return {
    async chooseFile(options) {
      const file = await chooseWithInput(options);
      return file ? fitPhoto(file, options) : null;
    },
    async imageSize(bytes) {
      try {
        const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
        const size = { width: bitmap.width, height: bitmap.height };
        bitmap.close();
        return size;
      } catch {
        return null;
      }
    },
    async videoMetadata(video): Promise<VideoMetadata | null> {
      const loaded = await loadVideo(video);
      if (!loaded) return null;
      const { element, release } = loaded;
      // Copied into plain values before the release, which empties the element. The element counts
      // seconds, the result milliseconds.
      const metadata = {
        durationMs: element.duration * 1000,
        width: element.videoWidth,
        height: element.videoHeight,
      };
      release();
      return metadata;
    },
    async videoFrame(video, quality) {
      const loaded = await loadVideo(video);
      if (!loaded) return null;
      const { element, release } = loaded;
      try {
        await new Promise<void>((resolve) => {
          element.onseeked = () => resolve();
          // Takes the frame slightly after the start, but stays inside very short clips: 0.1 s for
          // a 10 s video, 0.06 s for one of 0.12 s.
          element.currentTime = Math.min(0.1, element.duration / 2);
        });
        const canvas = document.createElement('canvas');
        canvas.width = element.videoWidth;
        canvas.height = element.videoHeight;
        canvas.getContext('2d')?.drawImage(element, 0, 0);
        const blob = await canvasBlob(canvas, 'image/jpeg', quality);
        return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
      } finally {
        release();
      }
    },
    async openMicrophone(bitRate): Promise<MicrophoneRecording> {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const release = () => {
        for (const track of stream.getTracks()) track.stop();
      };
      try {
        // When no listed format is supported the empty string leaves `mimeType` out of the
        // options, and the browser picks its own default.
        const mimeType = AUDIO_TYPES.find((t) => MediaRecorder.isTypeSupported(t)) ?? '';
        const recorder = new MediaRecorder(stream, { audioBitsPerSecond: bitRate, ...(mimeType ? { mimeType } : {}) });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        };
        // Started without a time slice, so the data normally arrives when the recorder stops;
        // `chunks` collects however many pieces come.
        recorder.start();
        return {
          mimeType: recorder.mimeType || mimeType || 'audio/webm',
          stop: () =>
            new Promise<Blob>((resolve) => {
              // The stop event follows the last dataavailable, so the blob is complete here, and
              // the microphone is let go at the same moment.
              recorder.onstop = () => {
                release();
                resolve(new Blob(chunks, { type: recorder.mimeType || mimeType }));
              };
              // A recorder that has already ended, for instance because its tracks did, sends no
              // further stop event, so the handler is called directly to settle the promise.
              if (recorder.state === 'inactive') recorder.onstop(new Event('stop'));
              else recorder.stop();
            }),
        };
      } catch (e) {
        // If the recorder cannot be created or started, the stream is already open; stopping its
        // tracks keeps the microphone from staying on.
        release();
        throw e;
      }
    },
    sound: new BrowserSound(),
  };
}
