import { Directory, FsRoot } from '@/platform/fs';

/** The bytes of a file of the file store by its path ("/documents/share.png"), or null when it cannot be read. */
export async function readStoreFile(path: string): Promise<Uint8Array | null> {
  const [rootName, ...names] = path.replace(/^\/+/, '').split('/');
  const root =
    rootName === FsRoot.documents ? Directory.documents : rootName === FsRoot.temporary ? Directory.temporary : null;
  if (!root || names.length === 0) return null;
  try {
    return await root.file(...names).readAsBytes();
  } catch {
    return null;
  }
}
