import { Directory, FsRoot } from '@/platform/fs';

/** An address the browser can show, and how to let it go. */
export interface LocalMediaSource {
  readonly url: string;
  release(): void;
}

const roots: Readonly<Record<string, Directory>> = {
  [FsRoot.documents]: Directory.documents,
  [FsRoot.temporary]: Directory.temporary,
};

/**
 * The address of a local media file: picked files ("blob:" and "data:" addresses) as they are, and
 * files of the app's file store ("/documents/…", "/temporary/…") read into an object address.
 * Rejects when the file cannot be read.
 */
export async function openLocalMedia(path: string): Promise<LocalMediaSource> {
  if (/^(blob|data):/i.test(path)) return { url: path, release: () => {} };
  const [root, ...rest] = path.replace(/^\/+/, '').split('/');
  const directory = roots[root];
  if (!directory || rest.length === 0) return { url: path, release: () => {} };
  const bytes = await directory.file(rest.join('/')).readAsBytes();
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return { url, release: () => URL.revokeObjectURL(url) };
}
