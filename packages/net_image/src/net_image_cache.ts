import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

interface CachedImage {
  url: string;
  bytes: Uint8Array;
  contentType: string;
  savedAt: number;
}

interface ImageCacheSchema extends DBSchema {
  images: { key: string; value: CachedImage; indexes: { savedAt: number } };
}

const DB_NAME = 'net_image_cache';
/** Pictures older than this are fetched again. */
const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** The persistent cache keeps at most this many pictures, dropping the oldest. */
const MAX_PERSISTENT_ENTRIES = 400;
/** The memory cache keeps at most this many bytes, dropping the least recently used. */
const MAX_MEMORY_BYTES = 48 * 1024 * 1024;

interface MemoryEntry {
  bytes: Uint8Array;
  contentType: string;
  objectUrl?: string;
}

/** Raised when a picture cannot be downloaded. */
export class NetImageLoadError extends Error {
  constructor(
    message: string,
    /** True when the request never got an answer (offline, or refused by the browser's cross-origin rules). */
    readonly unreachable: boolean,
  ) {
    super(message);
    this.name = 'NetImageLoadError';
  }
}

const memory = new Map<string, MemoryEntry>();
let memoryBytes = 0;
const inFlight = new Map<string, Promise<MemoryEntry>>();
let dbPromise: Promise<IDBPDatabase<ImageCacheSchema> | null> | null = null;

function openStore(): Promise<IDBPDatabase<ImageCacheSchema> | null> {
  if (!dbPromise) {
    dbPromise =
      typeof indexedDB === 'undefined'
        ? Promise.resolve(null)
        : openDB<ImageCacheSchema>(DB_NAME, 1, {
            upgrade(db) {
              const store = db.createObjectStore('images', { keyPath: 'url' });
              store.createIndex('savedAt', 'savedAt');
            },
          }).catch(() => null);
  }
  return dbPromise;
}

function remember(url: string, entry: MemoryEntry): MemoryEntry {
  const old = memory.get(url);
  if (old) forget(url, old);
  memory.set(url, entry);
  memoryBytes += entry.bytes.byteLength;
  for (const [key, value] of memory) {
    if (memoryBytes <= MAX_MEMORY_BYTES || key === url) break;
    forget(key, value);
  }
  return entry;
}

function forget(url: string, entry: MemoryEntry): void {
  memory.delete(url);
  memoryBytes -= entry.bytes.byteLength;
  if (entry.objectUrl) URL.revokeObjectURL(entry.objectUrl);
}

function touch(url: string): MemoryEntry | undefined {
  const entry = memory.get(url);
  if (!entry) return undefined;
  memory.delete(url);
  memory.set(url, entry);
  return entry;
}

async function readPersistent(url: string): Promise<MemoryEntry | undefined> {
  const db = await openStore();
  if (!db) return undefined;
  const row = await db.get('images', url).catch(() => undefined);
  if (!row) return undefined;
  if (Date.now() - row.savedAt > MAX_AGE_MS) {
    await db.delete('images', url).catch(() => undefined);
    return undefined;
  }
  return remember(url, { bytes: new Uint8Array(row.bytes), contentType: row.contentType });
}

async function writePersistent(url: string, entry: MemoryEntry): Promise<void> {
  const db = await openStore();
  if (!db) return;
  try {
    await db.put('images', { url, bytes: entry.bytes, contentType: entry.contentType, savedAt: Date.now() });
    const count = await db.count('images');
    if (count <= MAX_PERSISTENT_ENTRIES) return;
    const tx = db.transaction('images', 'readwrite');
    let excess = count - MAX_PERSISTENT_ENTRIES;
    let cursor = await tx.store.index('savedAt').openCursor();
    while (cursor && excess > 0) {
      await cursor.delete();
      excess -= 1;
      cursor = await cursor.continue();
    }
    await tx.done;
  } catch {
    // A full or unavailable store only costs a later download.
  }
}

async function download(url: string): Promise<MemoryEntry> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    throw new NetImageLoadError('network unreachable', true);
  }
  if (!response.ok) throw new NetImageLoadError(`HTTP ${response.status}`, false);
  const contentType = response.headers.get('content-type') ?? '';
  if (isNotAnImage(contentType)) throw new NetImageLoadError(`not an image (${contentType})`, false);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const entry = remember(url, { bytes, contentType });
  await writePersistent(url, entry);
  return entry;
}

/** Pages and data answered with 200 (a fallback page, an error body) are never cached as pictures. */
function isNotAnImage(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type.startsWith('text/') || type === 'application/json';
}

async function lookup(url: string): Promise<MemoryEntry | undefined> {
  return touch(url) ?? (await readPersistent(url));
}

function obtain(url: string): Promise<MemoryEntry> {
  const running = inFlight.get(url);
  if (running) return running;
  const task = (async () => (await lookup(url)) ?? (await download(url)))();
  inFlight.set(url, task);
  const clear = () => inFlight.delete(url);
  task.then(clear, clear);
  return task;
}

function objectUrlOf(entry: MemoryEntry): string {
  if (!entry.objectUrl) {
    const blob = new Blob(
      [entry.bytes as Uint8Array<ArrayBuffer>],
      entry.contentType ? { type: entry.contentType } : {},
    );
    entry.objectUrl = URL.createObjectURL(blob);
  }
  return entry.objectUrl;
}

/** The pictures' cache: bytes in memory, and in IndexedDB across restarts. */
export const NetImageCache = {
  /** The cached bytes of a picture, or null when it is in neither cache. Never downloads. */
  async getCacheImage(url: string): Promise<Uint8Array | null> {
    const entry = await lookup(url);
    return entry ? entry.bytes : null;
  },

  /** Downloads a picture into the cache; completes when it is stored. A failed download leaves the cache as it was. */
  async cacheImage(url: string): Promise<void> {
    if (!url) return;
    try {
      await obtain(url);
    } catch {
      // The caller finds the picture missing through getCacheImage.
    }
  },

  /** @internal An address for a picture already in memory, for a display without a flash. */
  peekDisplayUrl(url: string): string | undefined {
    const entry = touch(url);
    return entry ? objectUrlOf(entry) : undefined;
  },

  /** @internal An address to display a picture from the cache, downloading it first when needed. */
  async displayUrl(url: string): Promise<string> {
    return objectUrlOf(await obtain(url));
  },

  /** Drops the memory cache; the persistent cache stays. */
  clearMemoryCache(): void {
    for (const [key, value] of [...memory]) forget(key, value);
  },
};
