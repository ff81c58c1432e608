import { Directory, temporaryPath } from '@/platform/fs';

/** "clip.mp4" when free in the temporary root, else "clip_1.mp4", "clip_2.mp4", ... */
export async function uniqueTemporaryName(name: string): Promise<string> {
  const safe = name.replace(/[/\\]/g, '_') || 'file';
  const dot = safe.lastIndexOf('.');
  const stem = dot > 0 ? safe.slice(0, dot) : safe;
  const ext = dot > 0 ? safe.slice(dot) : '';
  let candidate = safe;
  for (let n = 1; await Directory.temporary.file(candidate).exists(); n++) candidate = `${stem}_${n}${ext}`;
  return candidate;
}

/** Writes the bytes under the name in the temporary root; the stored file's path. */
export async function writeTemporary(name: string, bytes: Uint8Array): Promise<string> {
  await Directory.temporary.create({ recursive: true });
  await Directory.temporary.file(name).writeAsBytes(bytes);
  return temporaryPath(name);
}

/** The stored bytes of a temporary path, or none. */
export async function readTemporary(path: string): Promise<Uint8Array | undefined> {
  const prefix = temporaryPath('');
  if (!path.startsWith(prefix)) return undefined;
  const file = Directory.temporary.file(path.slice(prefix.length));
  return (await file.exists()) ? file.readAsBytes() : undefined;
}
