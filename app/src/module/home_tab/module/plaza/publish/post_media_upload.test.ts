import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { XVideoCompress } from '@/common/player/x_video_compress';
import { Directory, temporaryPath } from '@/platform/fs';
import { MediaHosts } from '@/platform/media';
import { ScriptedMediaHost } from '@/platform/media/scripted_media_host';
import { UploadTransports } from '@/platform/upload';
import { ScriptedUploadTransport } from '@/platform/upload/scripted_upload_transport';
import { PostMediaModel, PostMediaType, PostUploadStatus } from '../model/post_media_model';
import { readSignedUpload, transferProgress } from './post_media_upload';

let server: TestServer;
let debugLines: string[];
let transport: ScriptedUploadTransport;
let host: CountingHost;

/** Counts the compressor's reads of a video (it measures every video it compresses). */
class CountingHost extends ScriptedMediaHost {
  metadataReads = 0;
  /**
   * While this is set, a compression hangs in its metadata read until the promise resolves.
   */
  gate: Promise<void> | null = null;
  override async videoMetadata(video: Blob) {
    // Counted before the wait at the gate, so a test can see that a compression has begun while it
    // is still held.
    this.metadataReads++;
    if (this.gate) await this.gate;
    return super.videoMetadata(video);
  }
}

// Started once for the file, so requests and stored objects pile up from test to test.
beforeAll(async () => {
  server = await startApi();
  await loginNewUser();
});

beforeEach(() => {
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void debugLines.push(String(line)));
  transport = new ScriptedUploadTransport();
  UploadTransports.install(transport);
  host = new CountingHost();
  // The key is the same text that `media()` writes as a file's content by default.
  host.videos.set('video', { durationMs: 3000, width: 1920, height: 1080 });
  MediaHosts.install(host);
  XVideoCompress.dispose();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

afterAll(async () => {
  UploadTransports.install(null);
  MediaHosts.install(null);
  await server.close();
});

/**
 * Gives every stored file its own name, so two media in one test never share a path.
 */
let fileSeq = 0;
async function stored(bytes: string, ext: string): Promise<string> {
  fileSeq++;
  const name = `upload_${fileSeq}.${ext}`;
  await Directory.temporary.create({ recursive: true });
  await Directory.temporary.file(name).writeAsBytes(new TextEncoder().encode(bytes));
  return temporaryPath(name);
}

/**
 * The width and height are simply declared by the test and need not match the content. The type
 * also picks the file extension, which the photo test relies on when it expects image/png.
 */
async function media(type: PostMediaType, width: number, height: number, content = 'video'): Promise<PostMediaModel> {
  const path = await stored(content, type === PostMediaType.video ? 'mp4' : 'png');
  const m = new PostMediaModel(type, '', '', width, height, {
    coverImagePath: path,
    filePath: path,
    uploadProgerss: 0,
  });
  // Lets the transport read this media's progress. A later call replaces the function, so with two
  // media only the last one made is observed.
  transport.observe = () => m.uploadProgerss;
  return m;
}

const signAsked = () => server.received.filter((r) => r.path === '/get/upload/sign_url').length;

/**
 * Plans the reply to one sign request only. The code is 200, so the reply counts as a success and
 * just its data is at fault.
 */
async function planSignReply(data: unknown): Promise<void> {
  await fetch(`${server.url}/__test/fail_next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/get/upload/sign_url', times: 1, code: 200, data }),
  });
}

describe('PostMediaModel.upload', () => {
  // The limit of 1280 is inclusive and holds for each side separately, so 1281 on either one is
  // enough to compress.
  it.each([
    ['a 1280 × 1280 video is not compressed', 1280, 1280, false],
    ['a 1281 × 720 video is compressed', 1281, 720, true],
    ['a 720 × 1281 video is compressed', 720, 1281, true],
  ])('%s and starts its transfer at 0.4', async (_label, width, height, compressed) => {
    const m = await media(PostMediaType.video, width, height);
    await m.upload();
    expect([m.isCompressed, host.metadataReads]).toEqual([compressed, compressed ? 1 : 0]);
    // The first 0.4 of a video's progress stands for compression, and the transfer starts there
    // even when nothing had to be compressed.
    expect(transport.seen.map((s) => s.atStart)).toEqual([0.4]);
    expect([m.uploadStatus, m.uploadProgerss]).toEqual([PostUploadStatus.success, 1]);
    expect(m.uploadedFilePath).toMatch(/^plaza\/\d+\/video\//);
    expect(server.ctx.objects.has(m.uploadedFilePath!)).toBe(true);
  });

  it('sends a photo with its own type; its progress stays 0 until the first piece', async () => {
    const m = await media(PostMediaType.photo, 640, 480, 'photo');
    await m.upload();
    expect(transport.seen.map((s) => [s.contentType, s.atStart])).toEqual([['image/png', 0]]);
    expect(m.uploadStatus).toBe(PostUploadStatus.success);
    expect(server.ctx.objects.get(m.uploadedFilePath!)?.contentType).toBe('image/png');
  });

  it('shows 0.99 after the last piece until the store answers, then 1.0', async () => {
    const m = await media(PostMediaType.photo, 640, 480, 'x'.repeat(3 * 65536 + 1));
    // The hold must be set before the upload starts, and released before the upload is awaited, or
    // the test would wait forever.
    const held = transport.holdAfterPieces();
    const upload = m.upload();
    await held;
    expect([m.uploadStatus, m.uploadProgerss]).toEqual([PostUploadStatus.uploading, 0.99]);
    transport.release();
    await upload;
    expect([m.uploadStatus, m.uploadProgerss]).toEqual([PostUploadStatus.success, 1]);
  });

  it('ends a refused PUT (403) as failed with progress 0 and no paths; a retry goes through', async () => {
    const m = await media(PostMediaType.photo, 640, 480, 'photo');
    await fetch(`${server.url}/__test/objects/refuse_put`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 1 }),
    });
    await m.upload();
    // A failed attempt leaves nothing of itself behind, so the retry below starts from a clean
    // state.
    expect([m.uploadStatus, m.uploadProgerss, m.uploadedFilePath, m.fileUuid]).toEqual([
      PostUploadStatus.failed,
      0,
      null,
      null,
    ]);
    // The signed URL is a credential: the log names the kind and the status only.
    expect(debugLines).toContain('上传视频出错 ======== photo 403');
    expect(debugLines.join('\n')).not.toMatch(/signature|objects\//);
    await m.upload();
    expect(m.uploadStatus).toBe(PostUploadStatus.success);
    expect(m.fileUuid).not.toBeNull();
  });

  it('stops a transfer when the media is removed meanwhile; nothing is stored', async () => {
    const m = await media(PostMediaType.photo, 640, 480, 'photo');
    const held = transport.holdAfterPieces();
    const upload = m.upload();
    await held;
    // The setter calls the cancel listeners at once, within this assignment.
    m.isCancelled = true;
    // The transport is still held here, so it is the cancel that ends the upload and not an answer
    // from the store.
    await upload;
    transport.release();
    expect([m.uploadStatus, m.uploadProgerss, m.uploadedFilePath]).toEqual([PostUploadStatus.failed, 0, null]);
  });

  it('does not compress a compressed video again on retry, and uploads the compressed file', async () => {
    const m = await media(PostMediaType.video, 1920, 1080);
    await fetch(`${server.url}/__test/objects/refuse_put`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 1 }),
    });
    await m.upload();
    // The compression succeeded and only the PUT failed, so the media is marked as compressed
    // although the upload is not done.
    expect([m.uploadStatus, m.isCompressed, host.metadataReads]).toEqual([PostUploadStatus.failed, true, 1]);
    const compressedPath = m.filePath;
    await m.upload();
    // The count of reads stays at 1 and the path is unchanged, which shows that the retry sent the
    // file already compressed.
    expect([m.uploadStatus, host.metadataReads, m.filePath]).toEqual([PostUploadStatus.success, 1, compressedPath]);
  });

  it('creeps towards 0.4 while a compression runs, and stops creeping when it ends', async () => {
    // Only intervals are faked, so that the creeping progress can be stepped by hand while the
    // other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let open = () => {};
    host.gate = new Promise((resolve) => {
      open = resolve;
    });
    const m = await media(PostMediaType.video, 1920, 1080);
    const upload = m.upload();
    // Waits until the compression has reached the gate; only then does stepping the clock show its
    // progress.
    await vi.waitFor(() => expect(host.metadataReads).toBe(1));
    vi.advanceTimersByTime(800 * 3);
    // Three ticks of 800 ms add 0.05 each. Twenty more would lead to 1.15, but the value stops at
    // 0.4, where the transfer takes over.
    expect(m.uploadProgerss).toBeCloseTo(0.15, 10);
    vi.advanceTimersByTime(800 * 20);
    expect(m.uploadProgerss).toBe(0.4);
    open();
    await upload;
    // No interval is left running once the upload is over.
    expect(vi.getTimerCount()).toBe(0);
    expect(m.uploadStatus).toBe(PostUploadStatus.success);
  });

  it('lets a second compression wait for the first instead of failing', async () => {
    let open = () => {};
    host.gate = new Promise((resolve) => {
      open = resolve;
    });
    const [a, b] = [await media(PostMediaType.video, 1920, 1080), await media(PostMediaType.video, 1920, 1080)];
    const both = Promise.all([a.upload(), b.upload()]);
    // Both uploads are under way, yet only one has read its video, since the second waits its
    // turn. The final count of 2 shows that it was compressed afterwards.
    await vi.waitFor(() => expect(host.metadataReads).toBe(1));
    open();
    await both;
    expect([a.uploadStatus, b.uploadStatus, host.metadataReads]).toEqual([
      PostUploadStatus.success,
      PostUploadStatus.success,
      2,
    ]);
  });

  it('sends an empty file without a progress report; the store decides', async () => {
    const m = await media(PostMediaType.photo, 640, 480, '');
    const held = transport.holdAfterPieces();
    const upload = m.upload();
    await held;
    // With no bytes to send there is no piece to report, so the progress stays at 0 here instead
    // of reaching 0.99.
    expect([m.uploadStatus, m.uploadProgerss]).toEqual([PostUploadStatus.uploading, 0]);
    transport.release();
    await upload;
    expect(transport.seen.map((s) => s.size)).toEqual([0]);
    expect([m.uploadStatus, m.uploadProgerss]).toEqual([PostUploadStatus.success, 1]);
  });

  it.each([
    ['without "signed_url"', { file_path: 'plaza/1/photo/a', file_uuid: 'a' }],
    ['with a URL that is not http(s)', { signed_url: 'javascript:alert(1)', file_path: 'p', file_uuid: 'u' }],
    ['without "file_uuid"', { signed_url: 'http://127.0.0.1:1/x', file_path: 'p' }],
  ])('fails a sign reply %s before any byte goes out', async (_label, data) => {
    const m = await media(PostMediaType.photo, 640, 480, 'photo');
    await planSignReply(data);
    await m.upload();
    // The sign reply is checked before the transport is called at all.
    expect(transport.seen).toEqual([]);
    expect([m.uploadStatus, m.uploadProgerss, m.uploadedFilePath, m.fileUuid]).toEqual([
      PostUploadStatus.failed,
      0,
      null,
      null,
    ]);
  });

  it('fails at once without a local file, asking for nothing', async () => {
    const m = new PostMediaModel(PostMediaType.photo, '', '', 1, 1, { uploadProgerss: 0 });
    // The server keeps the requests of earlier tests, so the count is compared with its value
    // before the upload and not with zero.
    const before = signAsked();
    await m.upload();
    expect([m.uploadStatus, signAsked()]).toEqual([PostUploadStatus.failed, before]);
  });
});

describe('readSignedUpload and transferProgress', () => {
  // An unusable reply gives null and does not throw, even when the URL cannot be parsed. An empty
  // path is refused like a missing one.
  it.each([
    [{ signed_url: 'https://oss.example/a?s=1', file_path: 'k', file_uuid: 'u' }, true],
    [{ signed_url: 'ftp://oss.example/a', file_path: 'k', file_uuid: 'u' }, false],
    [{ signed_url: 'not a url', file_path: 'k', file_uuid: 'u' }, false],
    [{ signed_url: 'http://a/b', file_path: '', file_uuid: 'u' }, false],
  ])('reads %j as usable: %s', (data, usable) => {
    expect(readSignedUpload(data) !== null).toBe(usable);
  });

  // The rows fit 0.4 + 0.6 × sent / total with a cap of 0.99: 50 of 100 gives 0.7, while 99 of 100
  // would give 0.994 and is held at 0.99. The full 1 is left for the store's answer.
  it.each([
    [0, 100, 0.4],
    [50, 100, 0.7],
    [99, 100, 0.99],
    [100, 100, 0.99],
  ])('%i of %i bytes show %f', (sent, total, progress) => {
    expect(transferProgress(sent, total)).toBeCloseTo(progress, 10);
  });
});
