import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync, watch, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ObjectStore } from './object_store.ts';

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
    const port = await freePort();
    const baseUrl = `http://127.0.0.1:${port}`;
    const signer = new ObjectStore(folder, secret, () => baseUrl);
    const child = await startChildServer(root, port);
    const old = Buffer.alloc(1024 * 1024, 'o');
    const next = Buffer.alloc(96 * 1024 * 1024, 'n');
    expect((await fetch(signer.signPut('big.bin'), { method: 'PUT', body: old })).status).toBe(200);

    // Killed as soon as the server starts writing the new object's bytes.
    const watcher = watch(folder, (_event, name) => {
      if (name?.startsWith('big.bin') && !name.endsWith('.meta.json')) child.kill('SIGKILL');
    });
    const exited = once(child, 'exit');
    await fetch(signer.signPut('big.bin'), { method: 'PUT', body: next }).catch(() => undefined);
    await exited;
    watcher.close();

    const served = new ObjectStore(folder, secret, () => baseUrl).get('big.bin');
    expect(served).toBeDefined();
    const body = served?.body ?? Buffer.alloc(0);
    expect(body.length === old.length ? body.equals(old) : body.equals(next)).toBe(true);
    expect(readdirSync(folder).sort()).toEqual(['big.bin', 'big.bin.meta.json']);
  }, 30_000);
});

function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const probe = createServer();
    probe.on('error', failed);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** The server as its own process on a temporary database, started when it prints its address. */
async function startChildServer(root: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'main.ts')], {
    env: {
      ...process.env,
      PISTORA_PORT: String(port),
      PISTORA_HOST: '127.0.0.1',
      PISTORA_DB: join(root, 'pistora.sqlite'),
      PISTORA_OBJECTS_DIR: join(root, 'objects'),
      PISTORA_OBJECT_SECRET: secret,
      PISTORA_SEED: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let printed = '';
  for await (const chunk of child.stdout ?? []) {
    printed += String(chunk);
    if (printed.includes('Pistora API server on')) break;
  }
  return child;
}
