/*
 * Keeps a small file tree in two IndexedDB stores: one record per file or folder, and the file
 * bytes in numbered chunks. Methods take a full key, get the shared connection, then read the node
 * record first, because its kind decides whether to go on or throw a FileSystemError. A file's
 * record and its chunks change in the same transaction, so size and chunk count match the stored
 * bytes. Inside a transaction the code awaits nothing but that transaction's own requests, since
 * IndexedDB commits one that has gone idle.
 */
import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';
import { FileSystemError } from './fs_path';

/** Files are kept in chunks of at most this many bytes, so an append rewrites at most one chunk. */
export const CHUNK_BYTES = 64 * 1024;

const DATABASE = 'pistora_files';

/**
 * `chunks` is the number of chunk records, so it is also the index the next chunk gets; an empty
 * file has size 0 and chunks 0.
 */
type NodeRecord = { kind: 'directory' } | { kind: 'file'; size: number; chunks: number };

interface FileSchema extends DBSchema {
  nodes: { key: string; value: NodeRecord };
  /**
   * Keyed by the file's key and the chunk's index, counted from 0.
   */
  chunks: { key: [string, number]; value: Uint8Array };
}

type FileDatabase = IDBPDatabase<FileSchema>;
type WriteTx = IDBPTransaction<FileSchema, ('nodes' | 'chunks')[], 'readwrite'>;

export type NodeKind = 'file' | 'directory';

/** One child of a folder: its name and kind. */
export interface NodeEntry {
  readonly name: string;
  readonly kind: NodeKind;
}

/**
 * "documents/a/b" gives "documents/a"; a root key gives null, which ends a walk upwards.
 */
function parentKey(key: string): string | null {
  const at = key.lastIndexOf('/');
  return at < 0 ? null : key.slice(0, at);
}

/** Root keys ("documents", "temporary") have no separator and always exist as folders. */
function isRoot(key: string): boolean {
  return !key.includes('/');
}

/**
 * Array keys compare element by element, so this covers one file's chunks, whatever their number,
 * and no other file's.
 */
function chunkRange(key: string): IDBKeyRange {
  return IDBKeyRange.bound([key, 0], [key, Number.MAX_SAFE_INTEGER]);
}

/**
 * Covers descendants at every depth, not just direct children. The slash in both bounds keeps
 * siblings with a common prefix out: the range for "documents/a" leaves out "documents/ab".
 */
function childRange(key: string): IDBKeyRange {
  return IDBKeyRange.bound(`${key}/`, `${key}/\uffff`);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const part of parts) size += part.byteLength;
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/**
 * Every piece but the last is full, and empty input gives no pieces. 150000 bytes give 65536,
 * 65536 and 18928.
 */
function slices(bytes: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.byteLength; at += CHUNK_BYTES) out.push(bytes.slice(at, at + CHUNK_BYTES));
  return out;
}

/**
 * The nodes of the file store in IndexedDB: folders and files by their full key
 * ("documents/skiTrack/abc/input.json"). Each operation is one transaction, so
 * writes started one after another land in that order and each lands whole.
 */
export class FileStore {
  private static _db: Promise<FileDatabase> | null = null;

  private static db(): Promise<FileDatabase> {
    // The promise itself is cached, so calls made while the database is opening share one
    // connection.
    FileStore._db ??= openDB<FileSchema>(DATABASE, 1, {
      upgrade(db) {
        db.createObjectStore('nodes');
        db.createObjectStore('chunks');
      },
    }).catch((e: unknown) => {
      // Forget a failed opening, or every later call would get the same rejection instead of
      // trying again.
      FileStore._db = null;
      throw e;
    });
    return FileStore._db;
  }

  /**
   * Null means there is no such node. Roots are answered without a lookup because no record is
   * written for them.
   */
  static async kindOf(key: string): Promise<NodeKind | null> {
    if (isRoot(key)) return 'directory';
    const node = await (await FileStore.db()).get('nodes', key);
    return node?.kind ?? null;
  }

  /** Creates the folder; with `recursive` also its missing parents. An existing folder is fine. */
  static async createDirectory(key: string, recursive: boolean): Promise<void> {
    const tx = (await FileStore.db()).transaction(['nodes', 'chunks'], 'readwrite');
    const missing: string[] = [];
    // Walks up from the folder to the nearest existing ancestor, collecting what is missing.
    // Nothing is written until the walk ends, so a file found on the way leaves the tree
    // unchanged.
    for (let at: string | null = key; at !== null && !isRoot(at); at = parentKey(at)) {
      const node = await tx.objectStore('nodes').get(at);
      if (node?.kind === 'file') throw new FileSystemError('notADirectory', `/${at}`);
      if (node) break;
      missing.push(at);
      // The first missing key is the folder itself; a second one is its parent, which a
      // non-recursive call may not create. For "documents/a/b" with neither present, the error
      // names "/documents/a".
      if (!recursive && missing.length > 1) throw new FileSystemError('notFound', `/${at}`);
    }
    for (const at of missing) await tx.objectStore('nodes').put({ kind: 'directory' }, at);
    await tx.done;
  }

  /**
   * Entries come in key order, which among the children of one folder is name order.
   */
  static async list(key: string): Promise<NodeEntry[]> {
    const db = await FileStore.db();
    const tx = db.transaction('nodes', 'readonly');
    if (!isRoot(key)) {
      const node = await tx.store.get(key);
      if (!node) throw new FileSystemError('notFound', `/${key}`);
      if (node.kind !== 'directory') throw new FileSystemError('notADirectory', `/${key}`);
    }
    const out: NodeEntry[] = [];
    let cursor = await tx.store.openCursor(childRange(key));
    while (cursor) {
      const name = (cursor.key as string).slice(key.length + 1);
      // The cursor also passes deeper nodes: under "documents/a", the key "documents/a/b/c" leaves
      // "b/c" and is skipped.
      if (!name.includes('/')) out.push({ name, kind: cursor.value.kind });
      cursor = await cursor.continue();
    }
    await tx.done;
    return out;
  }

  static async read(key: string): Promise<Uint8Array> {
    const db = await FileStore.db();
    // One transaction over both stores, so a write cannot change the chunks between the two reads.
    const tx = db.transaction(['nodes', 'chunks'], 'readonly');
    const node = await tx.objectStore('nodes').get(key);
    if (!node) throw new FileSystemError('notFound', `/${key}`);
    if (node.kind !== 'file') throw new FileSystemError('isADirectory', `/${key}`);
    // getAll returns the chunks in key order, that is by index, so joining them restores the file.
    const parts = await tx.objectStore('chunks').getAll(chunkRange(key));
    await tx.done;
    return concat(parts);
  }

  /**
   * Answered from the node record, without loading any chunk.
   */
  static async size(key: string): Promise<number> {
    const node = await (await FileStore.db()).get('nodes', key);
    if (!node) throw new FileSystemError('notFound', `/${key}`);
    if (node.kind !== 'file') throw new FileSystemError('isADirectory', `/${key}`);
    return node.size;
  }

  /** Writes the whole file, or adds to its end with `append`; the folder it lies in must exist. */
  static async write(key: string, bytes: Uint8Array, append: boolean): Promise<void> {
    const tx = (await FileStore.db()).transaction(['nodes', 'chunks'], 'readwrite');
    const nodes = tx.objectStore('nodes');
    const chunks = tx.objectStore('chunks');
    const node = await nodes.get(key);
    if (node?.kind === 'directory') throw new FileSystemError('isADirectory', `/${key}`);
    // An existing node needs no check: its folder was there when it was created, and deleting a
    // folder removes everything below it.
    if (!node) await FileStore._checkParent(tx, key);

    let size = 0;
    let count = 0;
    let tail = bytes;
    if (node && append) {
      size = node.size;
      count = node.chunks;
      // Appending 7 bytes to a file of 65533 finds 3 bytes of room in chunk 0; the other 4 become
      // chunk 1, and the record ends with size 65540 and chunks 2.
      const last = count > 0 ? await chunks.get([key, count - 1]) : undefined;
      if (last !== undefined && last.byteLength < CHUNK_BYTES) {
        // Fill the last chunk first, so chunks stay full and appends stay small.
        const room = CHUNK_BYTES - last.byteLength;
        await chunks.put(concat([last, bytes.slice(0, room)]), [key, count - 1]);
        tail = bytes.slice(room);
      }
    } else if (node) {
      // Drop the old chunks first; a shorter new text would otherwise leave old ones behind that
      // read would still join on.
      await chunks.delete(chunkRange(key));
    }
    for (const part of slices(tail)) {
      await chunks.put(part, [key, count]);
      count += 1;
    }
    await nodes.put({ kind: 'file', size: size + bytes.byteLength, chunks: count }, key);
    await tx.done;
  }

  /** Deletes a file or a folder; a folder with children only with `recursive`. A missing node is an error. */
  static async delete(key: string, kind: NodeKind, recursive: boolean): Promise<void> {
    if (isRoot(key)) throw new FileSystemError('invalidPath', `/${key}`);
    const tx = (await FileStore.db()).transaction(['nodes', 'chunks'], 'readwrite');
    const nodes = tx.objectStore('nodes');
    const chunks = tx.objectStore('chunks');
    const node = await nodes.get(key);
    if (!node) throw new FileSystemError('notFound', `/${key}`);
    // The error names what was found, not what was asked for: deleting a folder as a file gives
    // isADirectory.
    if (node.kind !== kind) throw new FileSystemError(kind === 'file' ? 'isADirectory' : 'notADirectory', `/${key}`);
    if (node.kind === 'directory') {
      const children = await nodes.getAllKeys(childRange(key));
      if (children.length > 0 && !recursive) throw new FileSystemError('notEmpty', `/${key}`);
      for (const child of children) {
        // For a child that is a folder this range is empty, so files and folders need no separate
        // handling.
        await chunks.delete(chunkRange(child));
        await nodes.delete(child);
      }
    } else {
      await chunks.delete(chunkRange(key));
    }
    await nodes.delete(key);
    await tx.done;
  }

  /**
   * Looks through the caller's transaction, so the folder cannot vanish between this check and the
   * write.
   */
  private static async _checkParent(tx: WriteTx, key: string): Promise<void> {
    const parent = parentKey(key);
    if (parent === null || isRoot(parent)) return;
    const node = await tx.objectStore('nodes').get(parent);
    if (!node) throw new FileSystemError('notFound', `/${parent}`);
    if (node.kind !== 'directory') throw new FileSystemError('notADirectory', `/${parent}`);
  }
}
