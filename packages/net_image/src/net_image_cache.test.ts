/*
 * Exercises NetImageCache against a local HTTP server that counts requests per path, so the tests
 * can tell a cached answer from a new download. The cache and the counters live for the whole file
 * and are not reset between tests; distinct paths keep the cases independent.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetImageCache } from './net_image_cache';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
let server: Server;
let base = '';
const hits = new Map<string, number>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    // Counted before the path is examined, so failing answers count as well.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path.startsWith('/missing')) {
      res.writeHead(404).end();
      return;
    }
    if (path.startsWith('/page')) {
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'access-control-allow-origin': '*' })
        .end('<html>');
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(PNG);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
});

describe('NetImageCache', () => {
  it('has no bytes for a picture that was never cached, and does not download it', async () => {
    expect(await NetImageCache.getCacheImage(`${base}/never.png`)).toBeNull();
    // Undefined and not 0, since a counter exists only after a first request.
    expect(hits.get('/never.png')).toBeUndefined();
  });

  it('does not keep a page answered with 200 as a picture', async () => {
    const url = `${base}/page/fallback.png`;
    // The content type is cut at the semicolon to text/html, and the text/ prefix makes the
    // download fail before its body is stored.
    await NetImageCache.cacheImage(url);
    expect(await NetImageCache.getCacheImage(url)).toBeNull();
  });

  it('returns the bytes right after cacheImage', async () => {
    const url = `${base}/marker.png`;
    await NetImageCache.cacheImage(url);
    expect(await NetImageCache.getCacheImage(url)).toEqual(PNG);
  });

  it('keeps the bytes in the persistent cache when the memory cache is gone', async () => {
    const url = `${base}/overlay.png`;
    await NetImageCache.cacheImage(url);
    NetImageCache.clearMemoryCache();
    // With memory emptied, the bytes can only come from IndexedDB, so the test environment must
    // provide it. The write has finished by now because cacheImage waits for it.
    expect(await NetImageCache.getCacheImage(url)).toEqual(PNG);
    expect(hits.get('/overlay.png')).toBe(1);
  });

  it('downloads a picture once for concurrent requests', async () => {
    const url = `${base}/shared.png`;
    // The first call registers its promise synchronously, so the other two join it instead of
    // fetching.
    await Promise.all([NetImageCache.cacheImage(url), NetImageCache.cacheImage(url), NetImageCache.cacheImage(url)]);
    expect(hits.get('/shared.png')).toBe(1);
  });

  it('completes a failed download without caching anything', async () => {
    const url = `${base}/missing.png`;
    // cacheImage swallows the download error, so failure shows only as the null below.
    await expect(NetImageCache.cacheImage(url)).resolves.toBeUndefined();
    expect(await NetImageCache.getCacheImage(url)).toBeNull();
  });
});
