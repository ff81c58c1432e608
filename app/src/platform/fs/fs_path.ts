/** The two roots of the file store: the app's documents and its temporary files. */
export enum FsRoot {
  documents = 'documents',
  temporary = 'temporary',
}

export type FileSystemErrorKind = 'invalidPath' | 'notFound' | 'notADirectory' | 'isADirectory' | 'notEmpty';

/** A refused file operation; the message names the path, never the contents. */
export class FileSystemError extends Error {
  constructor(
    readonly kind: FileSystemErrorKind,
    readonly path: string,
  ) {
    super(`FileSystem: ${kind}: ${path}`);
    this.name = 'FileSystemError';
  }
}

const MAX_SEGMENT_LENGTH = 255;
/** Separators and control characters never form part of a name. */
function hasForbiddenCharacter(segment: string): boolean {
  for (let i = 0; i < segment.length; i++) {
    const code = segment.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || code === 0x2f || code === 0x5c) return true;
  }
  return false;
}

/** A single name of a file or folder: not empty, not "." or "..", without separators or control characters. */
export function isValidSegment(segment: string): boolean {
  return (
    segment.length > 0 &&
    segment.length <= MAX_SEGMENT_LENGTH &&
    segment !== '.' &&
    segment !== '..' &&
    !hasForbiddenCharacter(segment)
  );
}

/** The key of a node in the store: the root, then each segment, joined by "/". */
export function nodeKey(root: FsRoot, segments: readonly string[]): string {
  return [root, ...segments].join('/');
}

/** Checks every segment; throws an `invalidPath` error naming the path when one is not a plain name. */
export function checkSegments(root: FsRoot, segments: readonly string[]): readonly string[] {
  for (const segment of segments) {
    if (!isValidSegment(segment)) throw new FileSystemError('invalidPath', displayPath(root, segments));
  }
  return Object.freeze([...segments]);
}

/** The path as shown in messages: "/documents/a/b". */
export function displayPath(root: FsRoot, segments: readonly string[]): string {
  return `/${nodeKey(root, segments)}`;
}
