import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { ok } from './envelope.ts';
import type { ObjectStore } from './object_store.ts';
import { loadSettings } from './settings.ts';
import { sign } from './signature.ts';

const settings = loadSettings({
  dbFile: ':memory:',
  objectsDir: mkdtempSync(join(tmpdir(), 'pistora-app-test-')),
  publicUrl: 'http://127.0.0.1:1',
  seed: false,
});
let app: FastifyInstance;
let objects: ObjectStore;

function signedHeaders(overrides: { nonce?: string; timestamp?: number; key?: string } = {}) {
  const nonce = overrides.nonce ?? 'a1b2c3d4-e5f6-1a2b-c3d4-e5f6a7b8c9d0';
  const timestamp = String(overrides.timestamp ?? Math.floor(Date.now() / 1000));
  return {
    'X-Token': nonce,
    'X-Timestamp': timestamp,
    'X-Signature': sign(overrides.key ?? settings.signKey, nonce, timestamp),
  };
}

beforeAll(async () => {
  const built = await buildServer(settings);
  app = built.app;
  objects = built.ctx.objects;
  app.post('/echo', async (request) => ok(request.body));
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

describe('request signing', () => {
  it('answers a correctly signed request with the envelope and a traceid header', async () => {
    const response = await app.inject({ method: 'POST', url: '/echo', headers: signedHeaders(), payload: { a: 1 } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 200, message: '操作成功', data: { a: 1 } });
    expect(response.headers.traceid).toMatch(/^[0-9a-f]{16}$/);
  });

  it.each([
    ['no signature headers', {}],
    ['a signature made with another key', signedHeaders({ key: 'another-key-another-key-another-k' })],
    ['a timestamp six minutes old', signedHeaders({ timestamp: Math.floor(Date.now() / 1000) - 360 })],
    ['a timestamp six minutes ahead', signedHeaders({ timestamp: Math.floor(Date.now() / 1000) + 360 })],
    ['a tampered nonce', { ...signedHeaders(), 'X-Token': 'b1b2c3d4-e5f6-1a2b-c3d4-e5f6a7b8c9d0' }],
  ])('refuses %s with HTTP 401 and does nothing', async (_name, headers) => {
    const response = await app.inject({ method: 'POST', url: '/echo', headers, payload: { a: 1 } });
    expect(response.statusCode).toBe(401);
    expect(response.json().data).toBeNull();
  });
});

describe('object store', () => {
  const path = (url: string) => url.replace(settings.publicUrl, '');

  it('accepts a signed PUT and serves the object back with its content type', async () => {
    const url = path(objects.signPut('track/42/points.json'));
    const put = await app.inject({
      method: 'PUT',
      url,
      headers: { 'content-type': 'application/json' },
      payload: '[{"lat":3.0}]',
    });
    expect(put.statusCode).toBe(200);
    const get = await app.inject({ method: 'GET', url: '/objects/track/42/points.json' });
    expect(get.statusCode).toBe(200);
    expect(get.headers['content-type']).toBe('application/json');
    expect(get.body).toBe('[{"lat":3.0}]');
  });

  it('keeps image bytes unchanged', async () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 1]);
    const url = path(objects.signPut('avatar/u1.png'));
    await app.inject({ method: 'PUT', url, headers: { 'content-type': 'image/png' }, payload: bytes });
    const get = await app.inject({ method: 'GET', url: '/objects/avatar/u1.png' });
    expect(get.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    ['an unsigned PUT', '/objects/track/1.json'],
    ['a PUT with a forged signature', '/objects/track/1.json?expires=99999999999&signature=00'],
    ['an expired PUT', () => path(objects.signPut('track/1.json', Math.floor(Date.now() / 1000) - 3600))],
  ])('refuses %s', async (_name, target) => {
    const url = typeof target === 'function' ? target() : target;
    const response = await app.inject({ method: 'PUT', url, headers: { 'content-type': 'text/plain' }, payload: 'x' });
    expect(response.statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: '/objects/track/1.json' })).statusCode).toBe(404);
  });

  it.each(['../escape.json', 'a/../../escape', 'a//b', '/abs', 'a/./b', ''])('refuses the key %j', (key) => {
    expect(() => objects.signPut(key)).toThrow();
  });

  it('refuses a request path that climbs out of the store', async () => {
    const response = await app.inject({ method: 'GET', url: '/objects/..%2F..%2Fetc%2Fpasswd' });
    expect(response.statusCode).toBe(404);
  });
});
