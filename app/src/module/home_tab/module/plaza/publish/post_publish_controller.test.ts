/*
 * Tests the post editor's controller, its media picking and two calculations of its views against
 * a locally started API server. The server, its database and the logged-in user are shared by the
 * whole run, so a test that counts rows compares with a count taken beforehand. The media host,
 * the upload transport and the toast recorder are set up anew before each test. Tests get their
 * controllers from editor(), which registers them for closing afterwards.
 */
import type { TestServer } from '@pistora/server';
import type { BuildContext } from '@pistora/toolkit';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordToasts } from '@/common/global/im/testing/im_client_test_kit';
import { UserManager } from '@/common/global/user/user_manager';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { XVideoCompress } from '@/common/player/x_video_compress';
import { SkiResortPreviewModel } from '@/module/home_tab/module/resort/common/ski_resort_model';
import { MediaType } from '@/module/im/widget/media_types';
import { Directory, temporaryPath } from '@/platform/fs';
import { MediaHosts } from '@/platform/media';
import { ScriptedMediaHost } from '@/platform/media/scripted_media_host';
import { UploadTransports } from '@/platform/upload';
import { ScriptedUploadTransport } from '@/platform/upload/scripted_upload_transport';
import { PostMediaModel, PostMediaType, PostUploadStatus } from '../model/post_media_model';
import { PostTagType } from '../model/post_tag_type';
import { MEDIA_LIMIT, PostPublishController } from './post_publish_controller';
import { bodyLineCount } from './post_publish_inputs';
import { ringFraction } from './post_publish_medias_widget';

let server: TestServer;
let host: ScriptedMediaHost;
let transport: ScriptedUploadTransport;
let toasts: ReturnType<typeof recordToasts>;
const controllers: PostPublishController[] = [];
/**
 * Enough for the refused publishes, because uploadPost returns from its checks before it touches
 * the context.
 */
const noContext = {} as unknown as BuildContext;

beforeAll(async () => {
  server = await startApi();
  // Must come before the first editor(): the controller's constructor reads the user id for its
  // favourites.
  UserManager.updateUserInfo(await loginNewUser());
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  toasts = recordToasts();
  host = new ScriptedMediaHost();
  MediaHosts.install(host);
  transport = new ScriptedUploadTransport();
  UploadTransports.install(transport);
  XVideoCompress.dispose();
});

afterEach(() => {
  // splice(0) empties the list as it hands out the controllers, so none is closed twice. Closing
  // clears the pending strip timer and disposes the favourites, which would otherwise outlive the
  // test.
  for (const c of controllers.splice(0)) c.onClose();
  vi.restoreAllMocks();
});

afterAll(async () => {
  MediaHosts.install(null);
  UploadTransports.install(null);
  await server.close();
});

/**
 * Opens a controller through onInit, which also starts loading the favourites in the background.
 */
function editor(): PostPublishController {
  const c = new PostPublishController();
  c.onInit();
  controllers.push(c);
  return c;
}

/**
 * Sets the status by hand without running an upload, for checks that look only at the statuses or
 * the length of the list.
 */
function mediaWith(status: PostUploadStatus): PostMediaModel {
  const m = new PostMediaModel(PostMediaType.photo, '', '', 1, 1, { uploadProgerss: 0 });
  m.uploadStatus = status;
  return m;
}

/**
 * A null roomId makes a resort without a chat room. Each call builds a new object, and the
 * controller compares resorts by identity, so a test that unchooses one must keep the reference.
 */
function resort(id: number, roomId: number | null): SkiResortPreviewModel {
  return SkiResortPreviewModel.fromMap({
    ski_resort_id: id,
    room_id: roomId,
    name: `雪场${id}`,
    short_name: `雪场${id}`,
    logo: '',
    address: '',
    distance: -1,
    label: [],
    count_all: 0,
    count_friend: 0,
    online_user_count: 0,
    is_polygon: false,
    slide_pictures: [],
  });
}

let fileSeq = 0;
/**
 * The default name is evaluated on each call that omits it, giving file_1.png, file_2.png and so
 * on, so stored files do not overwrite each other.
 */
async function storedBytes(bytes: Uint8Array, name = `file_${++fileSeq}.png`): Promise<{ path: string; name: string }> {
  await Directory.temporary.create({ recursive: true });
  await Directory.temporary.file(name).writeAsBytes(bytes);
  return { path: temporaryPath(name), name };
}

/** A photo uploaded to the local server for real. */
async function uploadedPhoto(): Promise<PostMediaModel> {
  const { path } = await storedBytes(new TextEncoder().encode('photo'));
  const m = new PostMediaModel(PostMediaType.photo, '', '', 640, 480, { coverImagePath: path, filePath: path });
  await m.upload();
  // A failed upload shows in the status, so the check here stops a test before media without
  // stored paths reach a publish.
  expect(m.uploadStatus).toBe(PostUploadStatus.success);
  return m;
}

/**
 * The server is shared, so earlier publishes may be in the list too; the last one is taken, or
 * undefined when there is none.
 */
const lastPublish = () => server.received.filter((r) => r.path === '/create/square/post').at(-1)?.body;

describe('PostPublishController', () => {
  // The second row holds both problems and expects only the waiting message, which fixes the order
  // of the checks: uploading is tested before failed, and the first match ends the call.
  it.each([
    ['no media', [], '请先上传图片或视频哦~'],
    ['one uploading and one failed', [PostUploadStatus.uploading, PostUploadStatus.failed], '请先等待上传完成哦~'],
    ['one uploaded and one failed', [PostUploadStatus.success, PostUploadStatus.failed], '请先重传或删除失败的上传~'],
  ])('refuses to publish with %s', async (_label, statuses, toast) => {
    const c = editor();
    runInAction(() => c.mediaList.push(...statuses.map(mediaWith)));
    await c.uploadPost(noContext);
    expect(toasts.texts).toEqual([toast]);
  });

  // With the limit of 10, nine media still leave room and the tenth closes it.
  it('offers adding media while it holds fewer than ten', () => {
    const c = editor();
    runInAction(() =>
      c.mediaList.push(...Array.from({ length: MEDIA_LIMIT - 1 }, () => mediaWith(PostUploadStatus.success))),
    );
    expect(c.canAddMedia).toBe(true);
    runInAction(() => c.mediaList.push(mediaWith(PostUploadStatus.success)));
    expect(c.canAddMedia).toBe(false);
  });

  // hasInput decides whether leaving asks for confirmation. Texts are compared with the empty
  // string untrimmed, so one space is enough.
  it.each([
    ['nothing', () => {}, false],
    ['a featured tag', (c: PostPublishController) => c.setPostTag(PostTagType.guide), true],
    ['a resort', (c: PostPublishController) => c.onTapResort(resort(1, 3001)), true],
    ['a single space as title', (c: PostPublishController) => c.setTitle(' '), true],
    ['a single space as body', (c: PostPublishController) => c.setContent(' '), true],
    [
      'a media',
      (c: PostPublishController) => runInAction(() => c.mediaList.push(mediaWith(PostUploadStatus.none))),
      true,
    ],
  ])('counts %s as input: %s', (_label, enter, input) => {
    const c = editor();
    enter(c);
    expect(c.hasInput).toBe(input);
  });

  it('loads the favourite resorts once it opens', async () => {
    // The row has to exist before editor(), whose onInit starts the load. Resort 1002 leaves 1001
    // to the publish test, which inserts its row without OR IGNORE.
    server.db
      .prepare('INSERT OR IGNORE INTO ski_resort_favourites (user_id, ski_resort_id, created_at) VALUES (?, 1002, ?)')
      .run(UserManager.userInfo.userId, Date.now());
    const c = editor();
    await vi.waitFor(() => expect(c.collectSkiViewmodel.dataList.map((r) => r.skiResortId)).toContain(1002));
  });

  it('unchooses a resort chosen twice and redraws the strip each time', () => {
    const c = editor();
    const redraws = vi.fn();
    // Attached after the editor has opened, and nothing is awaited from here on, so no server
    // reply can add to the count: one redraw per tap, two in all.
    c.collectSkiViewmodel.addListener(redraws);
    const r = resort(1, 3001);
    c.onTapResort(r);
    expect(c.selectedResorts).toEqual([r]);
    c.onTapResort(r);
    expect([c.selectedResorts, redraws.mock.calls.length]).toEqual([[], 2]);
  });

  it('cuts the title at 30 and the body at 2000 characters as the user sees them', () => {
    const c = editor();
    // The family emoji is one visible character made of 8 UTF-16 units, so a title of 30 has a
    // length of 240 and must be counted with a segmenter. The body's character is a single unit,
    // so plain length serves there.
    c.setTitle('👨‍👩‍👧'.repeat(31));
    c.setContent('雪'.repeat(2001));
    expect([[...new Intl.Segmenter().segment(c.titleText)].length, c.contentText.length]).toEqual([30, 2000]);
  });

  it('takes a removed media out at once; its running upload ends failed and stores nothing', async () => {
    const c = editor();
    const { path } = await storedBytes(new TextEncoder().encode('photo'));
    const m = new PostMediaModel(PostMediaType.photo, '', '', 1, 1, {
      coverImagePath: path,
      filePath: path,
      uploadProgerss: 0,
    });
    // The hold must be set before _addMedia, which starts the upload at once; awaiting it
    // afterwards ensures the removal hits a transfer under way.
    const held = transport.holdAfterPieces();
    c._addMedia(m);
    await held;
    c.removeMedia(m);
    expect(c.mediaList).toEqual([]);
    // The list changes synchronously, but the status turns failed only once the aborted transfer
    // has returned, hence the wait.
    await vi.waitFor(() => expect(m.uploadStatus).toBe(PostUploadStatus.failed));
    transport.release();
  });

  it('publishes with the rooms of the chosen resorts that have one, once for a second press', async () => {
    const c = editor();
    const medias = [await uploadedPhoto(), await uploadedPhoto()];
    // Pushed directly because _addMedia would start a second upload of media that are already
    // stored.
    runInAction(() => c.mediaList.push(...medias));
    // The server forwards only to the caller's favourite resorts' rooms.
    server.db
      .prepare('INSERT INTO ski_resort_favourites (user_id, ski_resort_id, created_at) VALUES (?, 1001, ?)')
      .run(UserManager.userInfo.userId, Date.now());
    c.onTapResort(resort(1001, 3001));
    // This resort has no room, so the publish leaves it out and room_ids holds 3001 alone.
    c.onTapResort(resort(9, null));
    c.setTitle('标题');
    const posts = () => (server.db.prepare('SELECT COUNT(*) AS n FROM plaza_posts').get() as { n: number }).n;
    const before = posts();
    // Calls the publish step itself, skipping the checks and the confirmation dialog of
    // uploadPost.
    expect(await c._realUploadPost()).toBe(true);
    expect(lastPublish()).toMatchObject({
      title: '标题',
      content: '',
      room_ids: [3001],
      tag_type: 0,
      have_video: false,
      medias: medias.map((m, sort) => ({
        sort,
        file_type: 1,
        file_uuid: m.fileUuid,
        file_path: m.uploadedFilePath,
        file_format: 'image/png',
      })),
    });
    // The same media are sent again: the server answers with success and the toast repeats, yet
    // the table has grown by only one row.
    expect(await c._realUploadPost()).toBe(true);
    expect(posts()).toBe(before + 1);
    expect(toasts.texts).toEqual(['发布审核中，请稍等哦~', '发布审核中，请稍等哦~']);
  });

  it("keeps the editor on a refused publish and shows the server's message", async () => {
    const c = editor();
    const photo = await uploadedPhoto();
    runInAction(() => c.mediaList.push(photo));
    // A newly registered user may not set a featured tag, which makes the server refuse. Its own
    // message is shown, not the controller's general fallback.
    c.setPostTag(PostTagType.hot);
    expect(await c._realUploadPost()).toBe(false);
    expect(toasts.texts).toEqual(['无权设置精选标签']);
    // The stored path survives the refusal, so another publish needs no new upload.
    expect(photo.uploadedFilePath).not.toBeNull();
  });
});

describe('the media taker', () => {
  // The type follows from the path's extension, whatever its case; the name is left empty to show
  // it plays no part.
  it.each([
    ['/temporary/IMG.JPG', MediaType.image],
    ['/temporary/a.png', MediaType.image],
    ['/temporary/clip.MOV', MediaType.video],
    ['/temporary/clip.avi', MediaType.video],
    ['/temporary/photo.heic', MediaType.unknown],
    ['/temporary/file', MediaType.unknown],
  ])('reads %s as %s', (path, type) => {
    expect(editor()._getMediaType({ path, name: '' })).toBe(type);
  });

  // The limit is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes pass, and one byte more is refused
  // with a toast.
  it.each([
    [10_485_760, true],
    [10_485_761, false],
  ])('takes a photo of %i bytes: %s', async (size, taken) => {
    const c = editor();
    const file = await storedBytes(new Uint8Array(size));
    // The scripted host looks up image sizes by the file's content read as text; a file of zero
    // bytes reads as that many NUL characters.
    host.imageSizes.set('\0'.repeat(size), { width: 10, height: 10 });
    const media = await c._photoMedia(file);
    expect(media !== null).toBe(taken);
    expect(toasts.texts).toEqual(taken ? [] : ['图片过大，请减小后重试']);
  });

  it('gives a gallery photo fitted to 1024 at quality 50, measured, with both paths', async () => {
    const c = editor();
    host.nextFile = new File(['photo'], 'IMG.JPG', { type: 'image/jpeg' });
    host.imageSizes.set('photo', { width: 800, height: 600 });
    const media = await c.takGallery();
    // Quality 50 reaches the host as the fraction 0.5.
    expect(host.chooseCalls.at(-1)).toMatchObject({ maxPixels: 1024, jpegQuality: 0.5 });
    expect(media).toMatchObject({ type: PostMediaType.photo, width: 800, height: 600, uploadProgerss: 0 });
    // A photo serves as its own cover, while a video gets a separate thumbnail.
    expect(media?.filePath).toBe(media?.coverImagePath);
  });

  it('gives a gallery video measured by its thumbnail, which is its cover', async () => {
    const c = editor();
    host.nextFile = new File(['clip'], 'clip.MOV', { type: 'video/quicktime' });
    host.videos.set('clip', { durationMs: 2000, width: 1920, height: 1080 });
    // The thumbnail's content is this text, so the size registered under it is the one measured
    // for the video.
    host.imageSizes.set('frame 0.5', { width: 1920, height: 1080 });
    const media = await c.takGallery();
    expect(media).toMatchObject({ type: PostMediaType.video, width: 1920, height: 1080 });
    expect(media?.filePath).toMatch(/clip.*\.MOV$/);
    expect(media?.coverImagePath).toMatch(/_thumb\.jpg$/);
  });

  // An extension the editor does not take and a missing one end alike: null for the caller, so
  // nothing is added, and one toast.
  it.each([
    ['photo.heic', 'image/heic', ['暂不支持此文件类型']],
    ['file', '', ['暂不支持此文件类型']],
  ])('refuses a gallery file named %s', async (name, type, shown) => {
    const c = editor();
    host.nextFile = new File(['x'], name, { type });
    expect(await c.takGallery()).toBeNull();
    expect(toasts.texts).toEqual(shown);
  });

  it('adds nothing for an undecodable photo or a cancelled pick, and shows nothing', async () => {
    const c = editor();
    host.nextFile = new File(['not an image'], 'broken.png', { type: 'image/png' });
    // The first call receives the file, for which no image size is registered, so it cannot be
    // measured. That uses the file up, and the second call acts as a cancelled pick.
    await c.uploadGallery();
    await c.uploadGallery();
    expect([c.mediaList.length, toasts.texts]).toEqual([0, []]);
  });
});

describe('the editor views', () => {
  // The ring fills to 0.96 of the progress: 0.99 × 0.96 = 0.9504, the most a running transfer
  // reaches. No progress draws an empty ring.
  it.each([
    [0.99, 0.9504],
    [0.5, 0.48],
    [null, 0],
  ])('fills the ring of progress %s to %f', (progress, fraction) => {
    expect(ringFraction(progress)).toBeCloseTo(fraction, 10);
  });

  // The count is one below the whole lines that fit: 300 / 22 gives 13, so 12, and 44 / 22 gives
  // 2, so 1. It does not drop under 1, either for a box smaller than a line or for a line height
  // of 0.
  it.each([
    [300, 22, 12],
    [44, 22, 1],
    [10, 22, 1],
    [300, 0, 1],
  ])('gives a body box of %i px with lines of %i px %i lines', (box, line, lines) => {
    expect(bodyLineCount(box, line)).toBe(lines);
  });
});
