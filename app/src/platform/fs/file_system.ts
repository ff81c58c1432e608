import { FileStore } from './file_store';
import { checkSegments, displayPath, FileSystemError, FsRoot, nodeKey } from './fs_path';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** The names of a relative path: "a/b" and ("a", "b") both give two names; every name is checked. */
function namesOf(parts: readonly string[]): string[] {
  return parts.flatMap((part) => part.split('/'));
}

abstract class FsNode {
  readonly segments: readonly string[];

  constructor(
    readonly root: FsRoot,
    segments: readonly string[],
  ) {
    this.segments = checkSegments(root, segments);
  }

  /** "/documents/skiTrack/abc". */
  get path(): string {
    return displayPath(this.root, this.segments);
  }

  get name(): string {
    return this.segments[this.segments.length - 1] ?? this.root;
  }

  get parent(): Directory {
    return new Directory(this.root, this.segments.slice(0, -1));
  }

  protected get key(): string {
    return nodeKey(this.root, this.segments);
  }
}

/** A folder of the file store. The two roots always exist. */
export class Directory extends FsNode {
  static readonly documents = new Directory(FsRoot.documents, []);
  static readonly temporary = new Directory(FsRoot.temporary, []);

  /** A folder below this one; `names` may be single names or relative paths ("a/b"). */
  directory(...names: string[]): Directory {
    return new Directory(this.root, [...this.segments, ...namesOf(names)]);
  }

  /** A file below this one; `names` may be single names or relative paths ("a/b.json"). */
  file(...names: string[]): FsFile {
    return new FsFile(this.root, [...this.segments, ...namesOf(names)]);
  }

  async exists(): Promise<boolean> {
    return (await FileStore.kindOf(this.key)) === 'directory';
  }

  /** Creates the folder (and with `recursive` its missing parents); an existing folder is kept. */
  async create(options: { recursive?: boolean } = {}): Promise<Directory> {
    await FileStore.createDirectory(this.key, options.recursive ?? false);
    return this;
  }

  /** The folder's children, files and folders, in name order. */
  async list(): Promise<(Directory | FsFile)[]> {
    const entries = await FileStore.list(this.key);
    return entries.map((e) => (e.kind === 'directory' ? this.directory(e.name) : this.file(e.name)));
  }

  /** Deletes the folder; one that holds anything only with `recursive`. */
  delete(options: { recursive?: boolean } = {}): Promise<void> {
    return FileStore.delete(this.key, 'directory', options.recursive ?? false);
  }
}

/** A file of the file store. Writing needs the folder it lies in to exist. */
export class FsFile extends FsNode {
  constructor(root: FsRoot, segments: readonly string[]) {
    super(root, segments);
    if (this.segments.length === 0) throw new FileSystemError('invalidPath', this.path);
  }

  async exists(): Promise<boolean> {
    return (await FileStore.kindOf(this.key)) === 'file';
  }

  /** Size in bytes. */
  length(): Promise<number> {
    return FileStore.size(this.key);
  }

  readAsBytes(): Promise<Uint8Array> {
    return FileStore.read(this.key);
  }

  async readAsString(): Promise<string> {
    return decoder.decode(await FileStore.read(this.key));
  }

  /** Replaces the contents, or adds to the end with `append`; a missing file is created. */
  writeAsBytes(bytes: Uint8Array, options: { append?: boolean } = {}): Promise<void> {
    return FileStore.write(this.key, bytes, options.append ?? false);
  }

  /** Writes the text as UTF-8; see `writeAsBytes`. */
  writeAsString(text: string, options: { append?: boolean } = {}): Promise<void> {
    return FileStore.write(this.key, encoder.encode(text), options.append ?? false);
  }

  delete(): Promise<void> {
    return FileStore.delete(this.key, 'file', false);
  }
}
