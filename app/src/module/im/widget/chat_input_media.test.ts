/*
 * Runs the input model's media sending and the voice player against a started test server, with a
 * scripted host in place of the device's pickers, decoders and sound. One client is logged in as
 * the sender and a second account reads what arrived, so the sending tests check delivery and not
 * just local calls. Server and accounts are shared by the whole run, while the host is new for
 * each test. Because messages pile up in the shared conversation, the helpers compare the state
 * before and after an action instead of expecting an empty history.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatRoomMessageServer, IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import {
  eventually,
  loginAppClient,
  otherUser,
  recordToasts,
  startImApi,
} from '@/common/global/im/testing/im_client_test_kit';
import { AudioPlayerManager, PLAYBACK_DELAY_MS, VOICE_SESSION } from '@/common/player/audio_player_manager';
import { XVideoCompress } from '@/common/player/x_video_compress';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import { SessionType } from '@/module/im/model/session_type';
import { Directory } from '@/platform/fs';
import { installHost } from '@/platform/host';
import { type NIMMessage, type NimCore, V2NIMChatroomClient, type V2NIMChatroomMessage } from '@/platform/im_sdk';
import type { TestAccount } from '@/platform/im_sdk/im_test_support';
import { MediaHosts } from '@/platform/media';
import { ScriptedMediaHost } from '@/platform/media/scripted_media_host';
import { ChatBottomActionModel } from './chat_bottom_action_model';
import { mediaTypeOf, videoSize, videoTooLarge } from './chat_input_media';
import { CameraType, MediaType } from './media_types';

const ROOM = '3001';
const MIB = 1048576;
let server: TestServer;
let me: string;
let bob: { account: TestAccount; core: NimCore };
let host: ScriptedMediaHost;
/**
 * Each model made by chat() is kept here so that it can be closed after its test.
 */
const models: ChatBottomActionModel[] = [];

beforeAll(async () => {
  // The server has to come first, since both logins below are made against it.
  server = await startImApi();
  installImModule();
  installHost('test');
  me = (await loginAppClient(server)).userId;
  bob = await otherUser(server, '小波');
});

beforeEach(() => {
  // A new host drops the files, sizes and recorded calls scripted by the test before, so counts
  // such as started sounds begin from nothing.
  host = new ScriptedMediaHost();
  MediaHosts.install(host);
});

afterEach(() => {
  // Real timers return before the models close, so closing never runs on the faked clock of the
  // voice tests.
  vi.useRealTimers();
  // splice(0) empties the list while handing over its contents, so no model is closed twice.
  for (const model of models.splice(0)) model.onClose();
});

afterAll(async () => {
  MediaHosts.install(null);
  // Both accounts log out while the server is still running; it closes last.
  await bob.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

function chat(session: SessionType = SessionType.friends): ChatBottomActionModel {
  const model = new ChatBottomActionModel(
    () => {},
    () => {},
    session,
    session === SessionType.chatRooms ? { roomId: ROOM } : { toUserId: bob.account.id },
  );
  model.init();
  models.push(model);
  return model;
}

/**
 * The same conversation has a different id on each side, with the reader's own account first. The
 * marker below is sent under the mirrored id.
 */
const bobsView = () => `${bob.account.id}|1|${me}`;

async function newest(): Promise<NIMMessage | undefined> {
  // The list comes newest first, so a limit of 1 gives the latest message, or undefined for an
  // empty conversation.
  return (await bob.core.messageService.getMessageList({ conversationId: bobsView(), limit: 1 })).data?.[0];
}

/** What the peer stores after `act`, or undefined when nothing new arrived by the time a marker text did. */
async function arrivalAfter(act: () => Promise<unknown>): Promise<NIMMessage | undefined> {
  // Must be read before the action runs, as it is the only way to tell an old message from a new
  // one.
  const before = (await newest())?.messageClientId;
  await act();
  // A text sent afterwards marks the end: whatever `act` sent arrives before it.
  const marker = `marker ${Math.random()}`;
  // Waiting for this text avoids guessing a timeout for "nothing was sent". The random part keeps
  // it distinct from markers left by earlier calls.
  const created = (await IMService.instance.nim.messageCreator.createTextMessage(marker)).data!;
  await IMService.instance.nim.messageService.sendMessage(created, `${me}|1|${bob.account.id}`);
  let list: NIMMessage[] = [];
  await eventually(async () => {
    list = (await bob.core.messageService.getMessageList({ conversationId: bobsView(), limit: 3 })).data ?? [];
    expect(list[0]?.text).toBe(marker);
  });
  // The entry just below the marker is the last thing that came before it. With M1 stored earlier,
  // an action that sends nothing gives [marker, M1], whose id equals the remembered one, so the
  // result is undefined; one that sends M2 gives [marker, M2, M1] and returns M2. If an action
  // sent several messages, only the last would be returned.
  const previous = list[1];
  return previous && previous.messageClientId !== before ? previous : undefined;
}

const file = (name: string, content: string) => new File([content], name);

async function toasts<T>(act: () => Promise<T>): Promise<{ texts: string[]; result: T }> {
  const recorded = recordToasts();
  try {
    const result = await act();
    return { texts: recorded.texts, result };
  } finally {
    // Restored even when the action throws, so a failing test doesn't leave its recorder in place
    // for the next.
    recorded.restore();
  }
}

describe('the gallery', () => {
  it.each([
    ['a.jpg', MediaType.image],
    ['B.JPEG', MediaType.image],
    ['c.png', MediaType.image],
    ['d.gif', MediaType.image],
    ['e.mp4', MediaType.video],
    ['F.MOV', MediaType.video],
    ['g.avi', MediaType.video],
    ['h.pdf', MediaType.unknown],
    ['i.heic', MediaType.unknown],
    ['noext', MediaType.unknown],
  ])('reads %s as %s', (name, kind) => {
    // Only the extension counts, in either letter case; a name without one is unknown.
    expect(mediaTypeOf(name)).toBe(kind);
  });

  it('refuses an unsupported file with a toast and sends nothing; a cancelled pick sends nothing', async () => {
    const model = chat();
    host.nextFile = file('plan.pdf', '%PDF');
    const refused = await toasts(() => arrivalAfter(() => model.gallery()));
    expect([refused.texts, refused.result]).toEqual([['暂不支持此文件类型'], undefined]);
    // No file is scripted for this second call, which stands for the cancelled pick.
    expect(await arrivalAfter(() => model.gallery())).toBeUndefined();
  });

  it.each([
    ['a decoded photo with its size', 'snow', { width: 321, height: 123 }, [321, 123]],
    ['an undecodable photo as 200 x 150', 'garbage', undefined, [200, 150]],
  ] as const)('sends %s', async (_case, content, size, [width, height]) => {
    // The scripted host finds a size by the file's content, so "snow" is a key and not image data.
    // "garbage" has no entry and ends up with the fallback size.
    if (size) host.imageSizes.set(content, size);
    host.nextFile = file('photo.png', content);
    const model = chat();
    const got = await arrivalAfter(async () => {
      expect(await model.gallery()).toBe(true);
      // The picked file is awaited before sending, because sendImage works from it.
      await eventually(() => expect(model.pickedFile).not.toBeNull());
      await model.sendImage();
    });
    expect(got?.attachment).toMatchObject({ kind: 'image', width, height });
  });

  it('keeps two picks of the same name apart in the temporary root', async () => {
    const model = chat();
    host.nextFile = file('same.pdf', 'one');
    await toasts(() => model.gallery());
    host.nextFile = file('same.pdf', 'two');
    await toasts(() => model.gallery());
    // The type is refused, yet the pick is still copied and remembered. The second copy gets a
    // suffix, and the first keeps its content.
    expect(model.pickedFile?.name).toBe('same_1.pdf');
    expect(await Directory.temporary.file('same.pdf').readAsString()).toBe('one');
  });
});

describe('videos', () => {
  it.each([
    ['orientation 0 swaps width and height', 0, [1080, 1920]],
    ['orientation 90 keeps them', 90, [1920, 1080]],
  ] as const)('%s', (_case, orientation, size) => {
    expect(videoSize({ width: 1920, height: 1080, orientation })).toEqual(size);
  });

  it.each([
    ['one byte short of 201 MiB is accepted', 201 * MIB - 1, false],
    ['201 MiB is refused', 201 * MIB, true],
  ])('size limit: %s', (_case, bytes, refused) => {
    // The limit itself is already too much: 201 × 1048576 = 210763776 bytes is refused and
    // 210763775 passes.
    expect(videoTooLarge(bytes)).toBe(refused);
  });

  it('sends a measured video with its whole milliseconds', async () => {
    host.videos.set('clip', { durationMs: 4321.7, width: 640, height: 360 });
    const model = chat();
    await Directory.temporary.file('clip.mp4').writeAsString('clip');
    // Setting the picked file directly skips the picker, so only the sending step is tested. The
    // path must match the file just written to the temporary root.
    model.pickedFile = { path: '/temporary/clip.mp4', name: 'clip.mp4' };
    const { texts, result } = await toasts(() => arrivalAfter(() => model.sendVideo()));
    expect(texts).toEqual([]);
    // The fraction is cut off, not rounded: 4321.7 becomes 4321, where rounding would give 4322.
    expect(result?.attachment).toMatchObject({ kind: 'video', duration: 4321, width: 640, height: 360 });
  });

  it('refuses a captured video longer than 60 s after it was taken', async () => {
    // One millisecond over the limit.
    host.videos.set('long', { durationMs: 60_001, width: 640, height: 360 });
    host.nextFile = file('long.mp4', 'long');
    const model = chat();
    const { texts, result } = await toasts(() => arrivalAfter(() => model.camera(CameraType.video)));
    // The recorded capture call shows that the camera was opened, so the refusal comes from
    // measuring the result.
    expect([texts, result, host.chooseCalls.at(-1)?.capture]).toEqual([
      ['视频时长不能超过60秒'],
      undefined,
      'environment',
    ]);
  });

  it('sends nothing with "视频为空，发送失败" when the compressor gives no result', async () => {
    const model = chat();
    // This content has no entry among the scripted videos, so there is nothing to measure.
    await Directory.temporary.file('broken.mp4').writeAsString('not a video');
    model.pickedFile = { path: '/temporary/broken.mp4', name: 'broken.mp4' };
    const { texts, result } = await toasts(() => arrivalAfter(() => model.sendVideo()));
    expect([texts, result]).toEqual([['视频为空，发送失败'], undefined]);
  });

  it('measures a video through the host and refuses a second compression while one runs', async () => {
    host.videos.set('v', { durationMs: 2500, width: 90, height: 160 });
    await Directory.temporary.file('v.mp4').writeAsString('v');
    // Deliberately not awaited: the second call has to start while this one is still running.
    const first = XVideoCompress.compressVideo('/temporary/v.mp4');
    await expect(XVideoCompress.compressVideo('/temporary/v.mp4')).rejects.toThrow('already running');
    expect(await first).toEqual({
      path: '/temporary/v.mp4',
      filesize: 1,
      duration: 2500,
      width: 90,
      height: 160,
      orientation: 90,
    });
    const thumbnail = await XVideoCompress.getFileThumbnail('/temporary/v.mp4');
    expect(thumbnail).toBe('/temporary/v_thumb.jpg');
    expect(await XVideoCompress.getFileThumbnail()).toBeNull();
  });
});

describe('featured media in a room', () => {
  let guest: V2NIMChatroomClient;
  // Shared by both cases and never cleared, so each case counts from the length it finds.
  const heard: V2NIMChatroomMessage[] = [];

  beforeAll(async () => {
    // The sender's role in the room is set before the sender enters it.
    await fetch(`${server.url}/__test/im/chatroom/role`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ room_id: ROOM, account_id: me, role: 2 }),
    });
    await ChatRoomMessageServer.enterChatroom(ROOM);
    // The guest enters on the second account's own connection, so what it hears has passed through
    // the server.
    guest = V2NIMChatroomClient.newInstance(bob.core);
    await guest.enter(ROOM, { anonymousMode: false, accountId: bob.account.id, token: bob.account.token });
    await guest.addChatroomListener();
    guest.getChatroomService().onReceiveMessages.listen((batch) => heard.push(...batch));
  });

  afterAll(async () => {
    await guest.exit();
    await ChatRoomMessageServer.exitChatroom();
  });

  it.each([
    ['a photo', 'snap.jpg', 1, 2],
    ['a video', 'run.mp4', 3, 3],
  ])('%s carries the marker with its message type and ends featured mode', async (_case, name, messageType, kind) => {
    // Both media kinds are scripted under the same content, so one written file serves either
    // case.
    host.imageSizes.set('media', { width: 10, height: 10 });
    host.videos.set('media', { durationMs: 3000, width: 10, height: 10 });
    const model = chat(SessionType.chatRooms);
    model.isSelection = true;
    model.selectionSubType = MessageSubType.selectionNewbie;
    await Directory.temporary.file(name).writeAsString('media');
    model.pickedFile = { path: `/temporary/${name}`, name };
    const count = heard.length;
    // The kind column only chooses the send method; the number expected inside the marker is
    // messageType.
    if (kind === 2) await model.sendImage();
    else await model.sendVideo();
    await eventually(() => expect(heard.length).toBe(count + 1));
    const got = heard.at(-1)!;
    // The body is JSON text inside JSON, so it is parsed a second time. Without an extension the
    // body would be undefined and that parse would throw, failing the test.
    const marker = JSON.parse(got.serverExtension ?? '{}') as { msg_type: number; body: string };
    expect([got.subType, marker.msg_type, JSON.parse(marker.body)]).toEqual([
      1007,
      1007,
      { message_type: messageType, subType: 1007, room_id: ROOM },
    ]);
    // The mode covers a single send and has to be switched on again for the next.
    expect(model.isSelection).toBe(false);
  });
});

describe('the voice player', () => {
  const player = () => AudioPlayerManager.instance;

  beforeEach(async () => {
    // Only the two timeout functions are faked; promises and the other clocks keep running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The player is a single shared instance, so anything the previous test left pending is
    // stopped here, after the outer hook has installed the new host.
    await player().stop();
  });

  it('records the speech session on init', async () => {
    await AudioPlayerManager.init();
    expect([player().player.isOpen, player().player.session]).toEqual([true, VOICE_SESSION]);
  });

  it('starts 300 ms after start; a stop during the delay plays nothing', async () => {
    await player().start(() => {}, 'https://cdn.example/a.aac');
    // Stops at 299 ms to show that nothing has started yet; the next single millisecond reaches
    // the delay.
    await vi.advanceTimersByTimeAsync(PLAYBACK_DELAY_MS - 1);
    expect(host.sound.started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.sound.started).toEqual(['https://cdn.example/a.aac']);

    await player().stop();
    await player().start(() => {}, 'https://cdn.example/b.aac');
    await player().stop();
    // Waits 600 ms, twice the delay, so a start that survived the stop would have shown up.
    await vi.advanceTimersByTimeAsync(PLAYBACK_DELAY_MS * 2);
    expect(host.sound.started).toEqual(['https://cdn.example/a.aac']);
  });

  it('a newer start replaces a pending one; completion and errors both run the callback after a stop', async () => {
    const done: string[] = [];
    await player().start(() => done.push('a'), 'https://cdn.example/a.aac');
    await player().start(() => done.push('b'), 'https://cdn.example/b.aac');
    await vi.advanceTimersByTimeAsync(PLAYBACK_DELAY_MS);
    expect(host.sound.started).toEqual(['https://cdn.example/b.aac']);
    // Taken after playback begins, so stops made while starting aren't counted and completion must
    // add exactly one.
    const stops = host.sound.stops;
    host.sound.finish();
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([done, host.sound.stops]).toEqual([['b'], stops + 1]);
    await player().start(() => done.push('c'), 'https://cdn.example/c.aac');
    await vi.advanceTimersByTimeAsync(PLAYBACK_DELAY_MS);
    host.sound.fail();
    await vi.advanceTimersByTimeAsync(0);
    // The replaced start's callback never runs: "a" is missing, while "c" is there although its
    // playback failed.
    expect(done).toEqual(['b', 'c']);
    // The address stays set after the failure.
    expect(player().currentUrl).toBe('https://cdn.example/c.aac');
  });

  it.each(['javascript:alert(1)', 'data:audio/aac;base64,AAAA', 'file:///etc/passwd'])(
    'refuses "%s" and ends like an error',
    async (url) => {
      const done: string[] = [];
      await player().start(() => done.push('done'), url);
      await vi.advanceTimersByTimeAsync(PLAYBACK_DELAY_MS);
      // The callback still has to run for a refused address, or a caller waiting for the end of
      // playback would wait forever.
      await vi.waitFor(() => expect(done).toEqual(['done']));
      expect(host.sound.started).toEqual([]);
    },
  );
});
