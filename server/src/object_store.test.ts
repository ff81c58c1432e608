import { mkdtempSync, readdirSync, rmSync, truncateSync, watch, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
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
    const signer = new ObjectStore(folder, secret, () => child.url);
    const old = Buffer.alloc(1024 * 1024, 'o');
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
      if (name?.startsWith('big.mp4') && !name.endsWith('.meta.json')) void child.kill();
    });
    await put(next).catch(() => undefined);
    await child.kill();
    watcher.close();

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
      server.ctx.objects.put('im/long.mp4', Buffer.from('head'), 'video/mp4');
      // Sparse: three GiB that take no room, more than one buffer can hold.
      truncateSync(join(server.settings.objectsDir, 'im/long.mp4'), 3 * gib);
      const url = `${server.url}/objects/im/long.mp4`;
      const first = await fetch(url, { headers: { range: 'bytes=0-3' } });
      expect([first.status, await first.text()]).toEqual([206, 'head']);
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
