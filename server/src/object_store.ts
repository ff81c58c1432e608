import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import {
  closeSync,
  createWriteStream,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, extname, join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { isAllowedUpload, normalContentType, refusedTypeMessage, uploadKindOf } from './upload_kinds.ts';

/** How long a signed upload URL stays valid. */
export const uploadUrlLifetimeSeconds = 15 * 60;

/** How long a signed read URL of a private object stays valid. */
export const readUrlLifetimeSeconds = 60 * 60;

/** Objects under these key prefixes are read back only through a signed read URL. */
const privateKeyPrefixes = ['trajectory/'];

/** Whether the object is private: a GET must carry a valid read signature. */
export function isPrivateObjectKey(key: string): boolean {
  return privateKeyPrefixes.some((prefix) => key.startsWith(prefix));
}

const keyPattern = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/** An object key is one or more path segments of letters, digits, ".", "_" and "-", never "." or "..". */
export function isValidObjectKey(key: string): boolean {
  if (key.length === 0 || key.length > 300 || !keyPattern.test(key)) return false;
  return key.split('/').every((segment) => segment !== '.' && segment !== '..');
}

/** Temporary files of an upload in progress: "~" never occurs in a key, so no key names one. */
const temporaryName = /~[0-9a-f-]{36}\.tmp$/;
const metaSuffix = '.meta.json';

/** Writes a file and waits until its bytes are on the disk. */
function writeDurably(path: string, data: Buffer | string): void {
  const fd = openSync(path, 'w');
  try {
    writeFileSync(fd, data);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function syncFolder(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** What an upload URL minted for no one type signs in its place. */
const anyTypeOfKind = '*';

/** A signed upload URL, or why none is given. */
export type SignedPut = { ok: true; url: string } | { ok: false; message: string };

/** How a streamed upload ended. */
export type StreamedPut = 'stored' | 'tooLarge' | 'failed';

/** A stored object's file, its length in bytes and its type. */
export interface LocatedObject {
  path: string;
  size: number;
  contentType: string;
}

export interface StoredObject {
  body: Buffer;
  contentType: string;
}

/** A folder of objects written through signed PUT URLs and read back by GET. */
export class ObjectStore {
  private readonly _mounts: { prefix: string; folder: string; types: Readonly<Record<string, string>> }[] = [];

  constructor(
    private readonly folder: string,
    private readonly secret: string,
    private readonly baseUrl: () => string,
  ) {
    mkdirSync(this.folder, { recursive: true });
    this._removeLeftovers();
  }

  /**
   * The full URL under which a client may PUT the object with the given content type, valid for a
   * limited time; refused when the key's upload kind may not carry that type. `null` leaves the type
   * to the upload, among those of the key's kind, for minting requests that name none.
   */
  signPut(key: string, contentType: string | null, nowSeconds = Math.floor(Date.now() / 1000)): SignedPut {
    if (!isValidObjectKey(key)) throw new Error(`ObjectStore.signPut: invalid key ${JSON.stringify(key)}`);
    const type = contentType === null ? null : normalContentType(contentType);
    const allowed = type === null ? uploadKindOf(key) !== undefined : isAllowedUpload(key, type);
    if (type === undefined || !allowed) return { ok: false, message: refusedTypeMessage };
    const expires = nowSeconds + uploadUrlLifetimeSeconds;
    const signature = this._signature('PUT', key, expires, type ?? anyTypeOfKind);
    const typeParam = type === null ? '' : `&type=${encodeURIComponent(type)}`;
    return { ok: true, url: `${this.publicUrl(key)}?expires=${expires}${typeParam}&signature=${signature}` };
  }

  /** The full URL under which a client may GET a private object, valid for a limited time. */
  signGet(key: string, nowSeconds = Math.floor(Date.now() / 1000)): string {
    if (!isValidObjectKey(key)) throw new Error(`ObjectStore.signGet: invalid key ${JSON.stringify(key)}`);
    const expires = nowSeconds + readUrlLifetimeSeconds;
    return `${this.publicUrl(key)}?expires=${expires}&signature=${this._signature('GET', key, expires)}`;
  }

  /** The URL under which the stored object is read. */
  publicUrl(key: string): string {
    return `${this.baseUrl()}/objects/${key}`;
  }

  /** Whether the URL's signature covers the key, its expiry and the content type it was minted for. */
  checkPut(key: string, query: { expires?: string; type?: string; signature?: string }, nowSeconds: number): boolean {
    if (query.type !== undefined && normalContentType(query.type) !== query.type) return false;
    return this._check('PUT', key, query.expires, query.signature, nowSeconds, query.type ?? anyTypeOfKind);
  }

  checkGet(key: string, expires: string | undefined, signature: string | undefined, nowSeconds: number): boolean {
    return this._check('GET', key, expires, signature, nowSeconds);
  }

  /**
   * Stores an object so that the key serves either its old object or the new one, never part of one:
   * data and metadata go to temporary files that are synced, then renamed into place, metadata last.
   * A key's data counts as stored only once its metadata is there.
   */
  put(key: string, body: Buffer, contentType: string): void {
    const path = this._path(key);
    const folder = dirname(path);
    mkdirSync(folder, { recursive: true });
    const mark = `~${randomUUID()}.tmp`;
    const dataTemp = `${path}${mark}`;
    const metaTemp = `${path}${metaSuffix}${mark}`;
    try {
      writeDurably(dataTemp, body);
      writeDurably(metaTemp, JSON.stringify({ contentType }));
      renameSync(dataTemp, path);
      renameSync(metaTemp, `${path}${metaSuffix}`);
      syncFolder(folder);
    } finally {
      rmSync(dataTemp, { force: true });
      rmSync(metaTemp, { force: true });
    }
  }

  /**
   * Stores a body as it arrives, never holding it whole: written to a temporary file up to
   * `maxBytes`, then moved into place like `put`. A longer or broken body leaves the key as it was.
   */
  async putStream(key: string, body: Readable, contentType: string, maxBytes: number): Promise<StreamedPut> {
    const path = this._path(key);
    const folder = dirname(path);
    mkdirSync(folder, { recursive: true });
    const mark = `~${randomUUID()}.tmp`;
    const dataTemp = `${path}${mark}`;
    const metaTemp = `${path}${metaSuffix}${mark}`;
    let size = 0;
    let tooLarge = false;
    const counted = async function* (source: Readable) {
      for await (const chunk of source) {
        size += (chunk as Buffer).length;
        if (size > maxBytes) {
          tooLarge = true;
          throw new Error('ObjectStore.putStream: body too large');
        }
        yield chunk as Buffer;
      }
    };
    try {
      await pipeline(body, counted, createWriteStream(dataTemp, { flush: true }));
      writeDurably(metaTemp, JSON.stringify({ contentType }));
      renameSync(dataTemp, path);
      renameSync(metaTemp, `${path}${metaSuffix}`);
      syncFolder(folder);
      return 'stored';
    } catch {
      return tooLarge ? 'tooLarge' : 'failed';
    } finally {
      rmSync(dataTemp, { force: true });
      rmSync(metaTemp, { force: true });
    }
  }

  /** Whether a stored object is at the key (its data and metadata both there). */
  has(key: string): boolean {
    if (!isValidObjectKey(key) || key.endsWith(metaSuffix)) return false;
    const path = this._path(key);
    try {
      return statSync(path).isFile() && statSync(`${path}${metaSuffix}`).isFile();
    } catch {
      return false;
    }
  }

  /** Test switch: the next `count` PUTs through signed URLs are refused with 403. */
  refuseNextPuts(count: number): void {
    this._refusals = count;
  }

  /** Whether this PUT is one that the test switch refuses; counts it. */
  takeRefusal(): boolean {
    if (this._refusals <= 0) return false;
    this._refusals -= 1;
    return true;
  }

  private _refusals = 0;

  /** Deletes the object; nothing happens when it does not exist. */
  remove(key: string): void {
    if (!isValidObjectKey(key) || key.endsWith(metaSuffix)) return;
    const path = this._path(key);
    rmSync(`${path}${metaSuffix}`, { force: true });
    rmSync(path, { force: true });
  }

  /**
   * Serves the files of a read-only folder under a key prefix ("resorts/media/"), typed by their
   * extension, without copying them: the seeded media that ship with the server.
   */
  mount(prefix: string, folder: string, types: Readonly<Record<string, string>>): void {
    this._mounts.push({ prefix, folder: resolve(folder), types });
  }

  get(key: string): StoredObject | undefined {
    const found = this.locate(key);
    return found ? { body: readFileSync(found.path), contentType: found.contentType } : undefined;
  }

  /** Where a stored (or mounted) object's bytes are, with its length and type, for reading in ranges. */
  locate(key: string): LocatedObject | undefined {
    if (!isValidObjectKey(key) || key.endsWith(metaSuffix)) return undefined;
    const mounted = this._mounted(key);
    if (mounted !== null) return mounted;
    const path = this._path(key);
    const contentType = this._contentType(path);
    if (contentType === undefined) return undefined;
    try {
      const stat = statSync(path);
      return stat.isFile() ? { path, size: stat.size, contentType } : undefined;
    } catch {
      return undefined;
    }
  }

  private _mounted(key: string): LocatedObject | null {
    for (const { prefix, folder, types } of this._mounts) {
      if (!key.startsWith(prefix)) continue;
      const name = key.slice(prefix.length);
      const type = types[extname(name)];
      const path = join(folder, name);
      if (name.includes('/') || type === undefined || !existsSync(path)) return null;
      return { path, size: statSync(path).size, contentType: type };
    }
    return null;
  }

  private _contentType(path: string): string | undefined {
    let text: string;
    try {
      text = readFileSync(`${path}${metaSuffix}`, 'utf8');
    } catch {
      return undefined;
    }
    try {
      const meta = JSON.parse(text) as { contentType?: unknown };
      return typeof meta.contentType === 'string' ? meta.contentType : 'application/octet-stream';
    } catch {
      return undefined;
    }
  }

  /** Removes what an interrupted upload left: temporary files, and data whose metadata never arrived. */
  private _removeLeftovers(): void {
    const root = resolve(this.folder);
    const files = readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    const paths = new Set(files.map((entry) => join(entry.parentPath, entry.name)));
    for (const path of paths) {
      const orphan = !path.endsWith(metaSuffix) && !paths.has(`${path}${metaSuffix}`);
      if (temporaryName.test(path) || orphan) rmSync(path, { force: true });
    }
  }

  private _path(key: string): string {
    const root = resolve(this.folder);
    const path = resolve(join(root, key));
    if (!path.startsWith(root + sep)) throw new Error('ObjectStore: key outside the store');
    return path;
  }

  private _check(
    method: 'PUT' | 'GET',
    key: string,
    expires: string | undefined,
    signature: string | undefined,
    nowSeconds: number,
    contentType?: string,
  ): boolean {
    if (!isValidObjectKey(key) || !expires || !signature || !/^\d{1,12}$/.test(expires)) return false;
    if (Number(expires) < nowSeconds) return false;
    const expected = Buffer.from(this._signature(method, key, Number(expires), contentType));
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  private _signature(method: 'PUT' | 'GET', key: string, expires: number, contentType?: string): string {
    const typed = contentType === undefined ? '' : `\n${contentType}`;
    return createHmac('sha256', this.secret).update(`${method}\n${key}\n${expires}${typed}`).digest('hex');
  }
}
