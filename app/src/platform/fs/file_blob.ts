import { Directory } from './file_system';
import { FileSystemError } from './fs_path';

const TEMPORARY_PREFIX = '/temporary/';

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  webm: 'video/webm',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/** Types recorded for stored files whose bytes are not what their extension says. */
const recordedTypes = new Map<string, string>();

/** Records the real content type of a stored file (a recording kept under another extension). */
export function recordFileType(path: string, type: string): void {
  recordedTypes.set(path, type);
}

/**
 * The bytes of a file under the temporary root ("/temporary/recorder_1700000000.aac") as a blob
 * typed by its recorded type or its extension; none for any other path or a file that is not there.
 */
export async function readTemporaryFile(path: string): Promise<Blob | undefined> {
  if (!path.startsWith(TEMPORARY_PREFIX)) return undefined;
  try {
    const file = Directory.temporary.file(path.slice(TEMPORARY_PREFIX.length));
    if (!(await file.exists())) return undefined;
    const bytes = await file.readAsBytes();
    const ext = /\.([A-Za-z0-9]{1,8})$/.exec(path)?.[1]?.toLowerCase() ?? '';
    const type = recordedTypes.get(path) ?? MEDIA_TYPES[ext] ?? 'application/octet-stream';
    return new Blob([bytes as BlobPart], { type });
  } catch (e) {
    if (e instanceof FileSystemError) return undefined;
    throw e;
  }
}

const objectUrls = new Map<string, string>();

/**
 * An address the page can load a stored temporary file from (an object URL, made once per path);
 * none when the file is not there.
 */
export async function temporaryFileUrl(path: string): Promise<string | undefined> {
  const known = objectUrls.get(path);
  if (known) return known;
  const blob = await readTemporaryFile(path);
  if (!blob) return undefined;
  const url = URL.createObjectURL(blob);
  objectUrls.set(path, url);
  return url;
}

/** The path of a file under the temporary root, as `readTemporaryFile` takes it. */
export function temporaryPath(name: string): string {
  return `${TEMPORARY_PREFIX}${name}`;
}
