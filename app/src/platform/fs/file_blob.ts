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

/**
 * The bytes of a file under the temporary root ("/temporary/recorder_1700000000.aac") as a blob
 * typed by its extension; none for any other path or a file that is not there.
 */
export async function readTemporaryFile(path: string): Promise<Blob | undefined> {
  if (!path.startsWith(TEMPORARY_PREFIX)) return undefined;
  try {
    const file = Directory.temporary.file(path.slice(TEMPORARY_PREFIX.length));
    if (!(await file.exists())) return undefined;
    const bytes = await file.readAsBytes();
    const ext = /\.([A-Za-z0-9]{1,8})$/.exec(path)?.[1]?.toLowerCase() ?? '';
    return new Blob([bytes as BlobPart], { type: MEDIA_TYPES[ext] ?? 'application/octet-stream' });
  } catch (e) {
    if (e instanceof FileSystemError) return undefined;
    throw e;
  }
}
