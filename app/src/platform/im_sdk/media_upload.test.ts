/*
 * Uploads attachments through `uploadAttachment` to an in-process server and fetches the stored
 * files back over HTTP. One client, logged in once, serves all the tests, and its local file
 * reader looks paths up in the `files` map instead of on a disk. A test therefore puts a blob
 * under a path first and then uploads an attachment that names this path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggedIn, newAccount, startTestServer, type TestServer } from './im_test_support';
import { uploadAttachment } from './media_upload';
import type { NimCore } from './nim_core';
import { type NIMMessageAttachment, NIMResultCode } from './types';

let server: TestServer;
let core: NimCore;
const files = new Map<string, Blob>();

beforeAll(async () => {
  server = await startTestServer();
  // A login in `beforeAll` is not undone when a test ends, so `afterAll` logs this client out
  // before it closes the server.
  core = await loggedIn(server, await newAccount(server, '上传者'));
  // A path missing from the map gives undefined, which the upload treats as a file it cannot read.
  core.setLocalFileReader(async (path) => files.get(path));
});

afterAll(async () => {
  await core.loginService.logout();
  await server.close();
});

/**
 * Registers the blob as a side effect. The cast is needed because only the fields the upload
 * starts from are filled in.
 */
function attachment(kind: 'image' | 'audio' | 'video' | 'file', path: string, blob: Blob): NIMMessageAttachment {
  files.set(path, blob);
  return { kind, path } as NIMMessageAttachment;
}

describe('uploading a message attachment', () => {
  // The type comes from the blob if it has one, without parameters: `audio/webm;codecs=opus`
  // becomes `audio/webm`. Otherwise the extension decides: `b.JPG` is lowered to `jpg` and gives
  // `image/jpeg`, and `webm` in an audio attachment gives `audio/webm`, although the table says
  // `video/webm`.
  it.each([
    ['a photo of its own type', 'image', '/doc/a.png', new Blob(['png'], { type: 'image/png' }), 'image/png'],
    ['a photo known only by its extension', 'image', '/doc/b.JPG', new Blob(['jpg']), 'image/jpeg'],
    [
      'a recording with codec parameters',
      'audio',
      '/doc/c',
      new Blob(['ogg'], { type: 'audio/webm;codecs=opus' }),
      'audio/webm',
    ],
    ['a recording known only by its extension', 'audio', '/doc/d.webm', new Blob(['webm']), 'audio/webm'],
    ['a clip', 'video', '/doc/e.mov', new Blob(['mov'], { type: 'video/quicktime' }), 'video/quicktime'],
  ] as const)('stores %s and serves it with that type', async (_name, kind, path, blob, servedType) => {
    const result = await uploadAttachment(core, attachment(kind, path, blob), () => {});
    expect(result.code).toBe(200);
    const served = await fetch(String((result.data as { url?: string }).url));
    expect([served.status, served.headers.get('content-type'), await served.text()]).toEqual([
      200,
      servedType,
      await blob.text(),
    ]);
  });

  // The client does not filter types itself. It asks the server for an upload URL and passes the
  // refusal's code and message on, before any bytes are sent. For `x.bin`, neither blob nor table
  // knows a type, so an empty one is sent.
  it.each([
    ['a page', 'image', '/doc/x.html', new Blob(['<script>alert(1)</script>'], { type: 'text/html' })],
    ['a vector image', 'image', '/doc/x.svg', new Blob(['<svg/>'], { type: 'image/svg+xml' })],
    ['a file of no known type', 'file', '/doc/x.bin', new Blob(['bin'])],
  ] as const)('refuses %s with a clear message', async (_name, kind, path, blob) => {
    const result = await uploadAttachment(core, attachment(kind, path, blob), () => {});
    expect([result.code, result.errorDetails]).toEqual([NIMResultCode.parameterError, '不支持上传该类型的文件']);
  });
});

describe('uploading a video with its cover', () => {
  const clip = () => new Blob(['mp4'], { type: 'video/mp4' });

  it('stores the cover picture beside the video and names both', async () => {
    // The cover is read through the same file reader as the video, so it needs its own entry in
    // the map.
    files.set('/doc/v_thumb.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }));
    const video = { ...attachment('video', '/doc/v.mp4', clip()), coverPath: '/doc/v_thumb.jpg' };
    const result = await uploadAttachment(core, video, () => {});
    expect(result.code).toBe(200);
    const { url, coverUrl } = result.data as { url?: string; coverUrl?: string };
    // The port is matched loosely because it belongs to the running test server.
    expect(coverUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(coverUrl).not.toBe(url);
    const served = await fetch(String(coverUrl));
    expect([served.status, served.headers.get('content-type'), await served.text()]).toEqual([
      200,
      'image/jpeg',
      'jpeg',
    ]);
  });

  it('sends the video alone when its cover cannot be read', async () => {
    // Nothing is registered under `/doc/gone.jpg`, so the cover's upload fails, and that failure
    // is dropped: the result is still 200, with no `coverUrl`.
    const video = { ...attachment('video', '/doc/w.mp4', clip()), coverPath: '/doc/gone.jpg' };
    const result = await uploadAttachment(core, video, () => {});
    expect(result.code).toBe(200);
    expect(result.data).toMatchObject({ kind: 'video', url: expect.stringMatching(/^http/) });
    expect((result.data as { coverUrl?: string }).coverUrl).toBeUndefined();
  });
});
