/*
 * Exercises the object store directly on disk and over HTTP: what survives a crash, how ranges are
 * read back, and how uploads are bounded in size, memory and number. The disk tests reopen a store
 * on the same folder to play a restart. The upload tests mint a signed URL from the server's own
 * store, send to it, then check the answer and what was stored.
 */
import { mkdtempSync, readdirSync, rmSync, truncateSync, watch, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uploadsInFlightPerOwner } from './object_routes.ts';
import { ObjectStore } from './object_store.ts';
import { startTestServer, uploadUrl } from './testing.ts';
import { startChildServer } from './testing_process.ts';

const secret = 'object-store-test-secret';
const folders: string[] = [];

function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'pistora-store-test-'));
  folders.push(folder);
  return folder;
}

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('object store on disk', () => {
  it('removes what an interrupted upload left when it starts, and keeps stored objects', () => {
    const folder = newFolder();
    const store = new ObjectStore(folder, secret, () => 'http://127.0.0.1:1');
    store.put('track/1/points.json', Buffer.from('[1]'), 'application/json');
    writeFileSync(join(folder, 'track/1/points.json~0b5e5a52-4c1e-4a43-9d1c-52e1f1a6d0a1.tmp'), 'half');
    // A kill between the two renames leaves this state for a new key, because data moves into
    // place before its metadata.
    writeFileSync(join(folder, 'track/1/new.json'), 'data without its metadata');

    const restarted = new ObjectStore(folder, secret, () => 'http://127.0.0.1:1');
    expect(readdirSync(join(folder, 'track/1')).sort()).toEqual(['points.json', 'points.json.meta.json']);
    expect(restarted.get('track/1/points.json')?.body.toString()).toBe('[1]');
    expect(restarted.get('track/1/new.json')).toBeUndefined();
  });

  it('overwrites an object whole and leaves no temporary files', () => {
    const folder = newFolder();
    const store = new ObjectStore(folder, secret, () => 'http://127.0.0.1:1');
    store.put('a.txt', Buffer.from('old'), 'text/plain');
    store.put('a.txt', Buffer.from('{"new":1}'), 'application/json');
    expect(store.get('a.txt')).toEqual({ body: Buffer.from('{"new":1}'), contentType: 'application/json' });
    expect(readdirSync(folder).sort()).toEqual(['a.txt', 'a.txt.meta.json']);
  });

  it('serves the old object or the new one whole after the server is killed while overwriting it', async () => {
    const root = newFolder();
    const folder = join(root, 'objects');
    const child = await startChildServer(root, { PISTORA_OBJECT_SECRET: secret });
    // Shares the child's secret, so the child accepts the URLs it signs. Opening a store clears
    // leftovers, so this one is created before uploads begin; later it could delete a temporary
    // file still being written.
    const signer = new ObjectStore(folder, secret, () => child.url);
    const old = Buffer.alloc(1024 * 1024, 'o');
    // The two bodies differ in length and in every byte, so a mix of them equals neither; the
    // larger size gives the kill time to land mid-write.
    const next = Buffer.alloc(96 * 1024 * 1024, 'n');
    const put = (body: typeof old) =>
      fetch(uploadUrl(signer, 'im/big.mp4', 'video/mp4'), {
        method: 'PUT',
        headers: { 'content-type': 'video/mp4' },
        body,
      });
    expect((await put(old)).status).toBe(200);

    // Killed as soon as the server starts writing the new object's bytes.
    const watcher = watch(join(folder, 'im'), (_event, name) => {
      // The temporary file's name starts with big.mp4 as well, so its creation is enough to
      // trigger the kill, before the rename.
      if (name?.startsWith('big.mp4') && !name.endsWith('.meta.json')) void child.kill();
    });
    await put(next).catch(() => undefined);
    await child.kill();
    watcher.close();

    // Opening the store removes a half-written temporary file, which is why the listing below
    // holds only the object and its metadata.
    const served = new ObjectStore(folder, secret, () => child.url).get('im/big.mp4');
    expect(served).toBeDefined();
    const body = served?.body ?? Buffer.alloc(0);
    expect(body.length === old.length ? body.equals(old) : body.equals(next)).toBe(true);
    expect(readdirSync(join(folder, 'im')).sort()).toEqual(['big.mp4', 'big.mp4.meta.json']);
  }, 30_000);
});

describe('reading objects back', () => {
  const gib = 1024 * 1024 * 1024;

  it('serves ranges of an object too large to be read whole, reading only the range', async () => {
    const server = await startTestServer();
    try {
      // Writes real metadata first; it records only the type, while the length comes from the file
      // itself, so stretching the data file is enough to make a 3 GiB object.
      server.ctx.objects.put('im/long.mp4', Buffer.from('head'), 'video/mp4');
      // Sparse: three GiB that take no room, more than one buffer can hold.
      truncateSync(join(server.settings.objectsDir, 'im/long.mp4'), 3 * gib);
      const url = `${server.url}/objects/im/long.mp4`;
      const first = await fetch(url, { headers: { range: 'bytes=0-3' } });
      expect([first.status, await first.text()]).toEqual([206, 'head']);
      // A suffix range: with size 3221225472 the start is 3221225470 and the end 3221225471, two
      // bytes.
      const last = await fetch(url, { headers: { range: 'bytes=-2' } });
      expect([last.status, last.headers.get('content-range'), (await last.arrayBuffer()).byteLength]).toEqual([
        206,
        `bytes ${3 * gib - 2}-${3 * gib - 1}/${3 * gib}`,
        2,
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('upload bounds', () => {
  const MIB = 1024 * 1024;
  const chunk = Buffer.alloc(MIB, 7);

  /** `bytes` in chunks of one reused buffer: the sender holds no body either. */
  function* body(bytes: number) {
    // For 5 MiB + 1 this yields five full chunks and then one byte.
    for (let sent = 0; sent < bytes; sent += MIB) yield bytes - sent >= MIB ? chunk : chunk.subarray(0, bytes - sent);
  }

  interface Upload {
    status: Promise<number>;
    /** Sends the rest of the body and ends it. */
    finish(): void;
  }

  /** A PUT whose body goes out as it is asked for; with `declared` the length is named and no body follows. */
  function upload(
    url: string,
    type: string,
    bytes: number,
    options: { declared?: number; hold?: boolean } = {},
  ): Upload {
    const headers: Record<string, string | number> = { 'content-type': type };
    if (options.declared !== undefined) headers['content-length'] = options.declared;
    const req = request(url, { method: 'PUT', headers });
    const status = new Promise<number>((resolve, reject) => {
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        // A refusal can come while the body is still going out; destroying the request stops the
        // rest. An error after this no longer matters, as the promise is settled.
        req.destroy();
      });
      req.on('error', reject);
    });
    const finish = () => {
      // No content-length is set in this case, so the body goes out chunked and the server learns
      // its size only by counting.
      if (options.declared === undefined) Readable.from(body(bytes)).pipe(req);
    };
    // A held upload sends 1 KiB and stays open. Node keeps headers back until the first write or
    // the end, so a declared upload with no body must flush them itself.
    if (options.hold) req.write(chunk.subarray(0, 1024));
    else if (options.declared !== undefined) req.flushHeaders();
    else finish();
    // A connection that fails before an answer reads as status 0, so a test sees a wrong number
    // rather than an unhandled rejection.
    return { status: status.catch(() => 0), finish };
  }

  it.each([
    ['an avatar streamed past 5 MiB', 'avatar/user/9001/pending', 'image/jpeg', 5 * MIB + 1, undefined],
    ['a post photo streamed past 10 MiB', 'plaza/9001/photo/0f1e2d3c', 'image/png', 10 * MIB + 1, undefined],
    ['track points declared past 64 MiB', 'trajectory/9001/p.json', 'application/json', 0, 64 * MIB + 1],
    ['a chat video declared at 201 MiB', 'im/9001/v.mp4', 'video/mp4', 0, 201 * MIB],
  ])('refuses %s with 413 and stores nothing', async (_label, key, type, bytes, declared) => {
    const server = await startTestServer();
    try {
      const answer = await upload(uploadUrl(server.ctx.objects, key, type), type, bytes, { declared }).status;
      expect(answer).toBe(413);
      expect(server.ctx.objects.has(key)).toBe(false);
      // The store deletes its temporary files before the route answers, so nothing needs waiting
      // for here.
      expect(readdirSync(server.settings.objectsDir, { recursive: true })).not.toContainEqual(
        expect.stringContaining('.tmp'),
      );
    } finally {
      await server.close();
    }
  });

  it('holds no upload whole: three parallel 64 MiB chat videos raise the buffers by less than one of them', async () => {
    const server = await startTestServer();
    try {
      const before = process.memoryUsage().arrayBuffers;
      let peak = before;
      const sampler = setInterval(() => {
        // Server and sender share this process, so the buffers of both count; holding the three
        // bodies whole would take 192 MiB, against a bound of 64.
        peak = Math.max(peak, process.memoryUsage().arrayBuffers);
      }, 10);
      const keys = ['im/9003/a.mp4', 'im/9003/b.mp4', 'im/9003/c.mp4'];
      const answers = await Promise.all(
        keys.map((key) => upload(uploadUrl(server.ctx.objects, key, 'video/mp4'), 'video/mp4', 64 * MIB).status),
      );
      clearInterval(sampler);
      expect(answers).toEqual([200, 200, 200]);
      expect(keys.every((key) => server.ctx.objects.locate(key)?.size === 64 * MIB)).toBe(true);
      expect(peak - before).toBeLessThan(64 * MIB);
    } finally {
      await server.close();
    }
  }, 60_000);

  it(`refuses a user's upload past ${uploadsInFlightPerOwner} in flight until one of them ends`, async () => {
    const server = await startTestServer();
    try {
      const url = (key: string) => uploadUrl(server.ctx.objects, key, 'image/png');
      const held = Array.from({ length: uploadsInFlightPerOwner }, (_, i) =>
        upload(url(`im/9004/${i}.png`), 'image/png', MIB, { hold: true }),
      );
      const folder = join(server.settings.objectsDir, 'im/9004');
      // An owner's place is taken before the temporary file is created, so one .tmp per held
      // upload proves that the bound is reached. Until the folder exists readdirSync throws, and
      // waitFor tries again.
      await vi.waitFor(() =>
        expect(readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toHaveLength(held.length),
      );

      expect(await upload(url('im/9004/more.png'), 'image/png', MIB).status).toBe(429);
      expect(server.ctx.objects.has('im/9004/more.png')).toBe(false);
      expect(await upload(url('im/9005/other.png'), 'image/png', MIB).status).toBe(200);

      // Sends a full MiB after the 1 KiB already written and ends the body; the closed response
      // then frees one place.
      held[0].finish();
      expect(await held[0].status).toBe(200);
      expect(await upload(url('im/9004/more.png'), 'image/png', MIB).status).toBe(200);
      for (const each of held.slice(1)) each.finish();
      expect(await Promise.all(held.slice(1).map((each) => each.status))).toEqual(held.slice(1).map(() => 200));
    } finally {
      await server.close();
    }
  });
});
