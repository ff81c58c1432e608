/*
 * Follows a voice message from the press on the talk button to its arrival at a second account,
 * with a test server, a scripted media host and a fake clock. The server and both logins are
 * shared by the whole file, so the tests compare message counts before and after instead of
 * expecting an empty conversation. press plays the gesture, and outcome waits until it has been
 * handled and then returns to real timers. Two further groups drive the recorder and the recording
 * mask directly.
 */
import type { TestServer } from '@pistora/server';
import { type BuildContext, NavigatorKey, NavigatorView, PageRoute, useBuildContext } from '@pistora/toolkit';
import { AppBarConfig, VeskUI } from '@pistora/vesk_ui';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import {
  eventually,
  loginAppClient,
  otherUser,
  recordToasts,
  startImApi,
} from '@/common/global/im/testing/im_client_test_kit';
import { VoiceRecorderManager } from '@/common/player/voice_recorder_manager';
import { globalMaskStreamController } from '@/module/im/chatroom/widget/recording_mask_stream';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import { SessionType } from '@/module/im/model/session_type';
import { Directory } from '@/platform/fs';
import { installHost } from '@/platform/host';
import type { TestHost } from '@/platform/host/test_host';
import type { NIMMessage, NimCore } from '@/platform/im_sdk';
import type { TestAccount } from '@/platform/im_sdk/im_test_support';
import { MediaHosts } from '@/platform/media';
import { ScriptedMediaHost } from '@/platform/media/scripted_media_host';
import { Permission, PermissionStatus } from '@/platform/permissions/permission_service';
import { ChatBottomAction } from './chat_bottom_action';
import { ChatBottomActionModel } from './chat_bottom_action_model';
import { MessageMaskManger } from './message_mask_manger';

let server: TestServer;
let me: string;
let bob: { account: TestAccount; core: NimCore };
let testHost: TestHost;
/**
 * Replaced before each test, so its list of opened microphones starts anew and can be counted.
 */
let media: ScriptedMediaHost;
/**
 * The odd 400 ms make sure that file names are built from whole seconds with the rest dropped.
 */
const START = 1_700_000_000_400;

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  testHost = installHost('test');
  me = (await loginAppClient(server)).userId;
  bob = await otherUser(server, '小波');
});

// Granting the permission again also undoes the test that denies it.
beforeEach(() => {
  media = new ScriptedMediaHost();
  MediaHosts.install(media);
  testHost.permissions.set(Permission.microphone, PermissionStatus.granted);
});

// A test that fails halfway would otherwise leave its fake clock or its mask to the next one.
afterEach(() => {
  vi.useRealTimers();
  MessageMaskManger.hideMask();
});

afterAll(async () => {
  MediaHosts.install(null);
  await bob.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/**
 * The conversation as seen from the other account: its own id comes first and the sender's last.
 */
const bobsView = () => `${bob.account.id}|1|${me}`;

async function voices(): Promise<NIMMessage[]> {
  // The limit applies to messages of all kinds, before the audio ones are picked out.
  const list = (await bob.core.messageService.getMessageList({ conversationId: bobsView(), limit: 50 })).data ?? [];
  return list.filter((m) => m.attachment?.kind === 'audio');
}

function renderBar(): ChatBottomActionModel {
  const model = new ChatBottomActionModel(
    () => {},
    () => {},
    SessionType.friends,
    { toUserId: bob.account.id },
  );
  render(
    <NavigatorView
      navigatorKey={new NavigatorKey()}
      initialRoute={
        new PageRoute({ transitionDuration: 0, builder: () => <ChatBottomAction darkMode={0} model={model} /> })
      }
    />,
  );
  // Switches the bar to voice input, which brings up the talk button that press looks for.
  fireEvent.click(screen.getByRole('button', { name: '语音' }));
  return model;
}

/** A press on the talk button held for `ms`, moved to `dy` px from where it started after `moveAt` ms. */
async function press(ms: number, moves: [number, number][] = []): Promise<void> {
  // The first 500 ms pass before ms starts to count, and the times in the moves are counted from
  // there as well. With 2500 and moves at 600 and 1200, the clock then advances by 600, 600 and
  // 1300 ms.
  const button = screen.getByTestId('im.input.talk');
  fireEvent.pointerDown(button, { clientY: 500, pointerId: 1 });
  await vi.advanceTimersByTimeAsync(500);
  // Starting is asynchronous, so the gesture goes on only when a microphone is open. A refused one
  // never opens, hence the second condition.
  await vi.waitFor(() => expect(media.microphones.some((m) => m.open) || media.microphoneRefused).toBe(true));
  let at = 0;
  for (const [when, dy] of moves) {
    await vi.advanceTimersByTimeAsync(when - at);
    at = when;
    fireEvent.pointerMove(button, { clientY: 500 + dy, pointerId: 1 });
  }
  await vi.advanceTimersByTimeAsync(ms - at);
  // The release is reported at the starting height in each case, so whether the press cancels
  // depends on the last move before it.
  fireEvent.pointerUp(button, { clientY: 500, pointerId: 1 });
}

describe('holding the talk button', () => {
  beforeEach(() => {
    // Only the listed timers and the date are replaced. Promises still settle by themselves, which
    // the server calls rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(START);
  });

  /** Runs a press and waits until the release has been handled (the microphone closed, the send done). */
  async function outcome(act: () => Promise<void>, settled: (toasts: string[]) => boolean = () => true) {
    // Counted before the gesture, so the caller can tell how many messages it added.
    const before = (await voices()).length;
    const recorded = recordToasts();
    try {
      await act();
      await vi.waitFor(() => {
        // This also holds for an empty list. When no microphone opens, only the settled condition
        // makes the wait last until the toasts have come.
        expect(media.microphones.every((m) => !m.open)).toBe(true);
        expect(settled(recorded.texts)).toBe(true);
      });
    } finally {
      recorded.restore();
    }
    // The caller can then wait for the server in real time, but has to install the fake timers
    // again before another press.
    vi.useRealTimers();
    return { before, toasts: recorded.texts };
  }

  it('refuses 0.9 s with "说话时间太短" and sends 3.9 s as 3000 ms under the start second', async () => {
    const model = renderBar();
    // 900 ms give 0 whole seconds. The microphone closes before the toast appears, so the toast
    // has to be waited for separately.
    const short = await outcome(
      () => press(900),
      (t) => t.length > 0,
    );
    expect(short.toasts).toEqual(['说话时间太短']);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Five seconds later, so the second recording gets the file name of another second,
    // 1700000005.
    vi.setSystemTime(START + 5000);
    const sent = await outcome(() => press(3900));
    expect(sent.toasts).toEqual([]);
    // Only one more than before the short press, which shows that the short one sent nothing.
    await eventually(async () => expect((await voices()).length).toBe(short.before + 1));
    const [voice] = await voices();
    expect(voice.attachment).toMatchObject({ kind: 'audio', duration: 3000 });
    expect(await Directory.temporary.file(`recorder_${Math.trunc((START + 5000) / 1000)}.aac`).exists()).toBe(true);
    expect([model.voicePath, model.recordSeconds, model.onRecording, media.microphones.every((m) => !m.open)]).toEqual([
      '',
      0,
      false,
      true,
    ]);
  });

  it('cancels when released over 100 px up, sends when moved back down first, and sends the next press after a cancel', async () => {
    renderBar();
    const before = (await voices()).length;
    // 101 px is just past the limit of 100, so this press is cancelled.
    await outcome(() => press(2500, [[600, -101]]));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await outcome(() =>
      press(2500, [
        [600, -150],
        [1200, -40],
      ]),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await outcome(() => press(2500));
    // Three presses, one of them cancelled, make two messages. The three microphones below show
    // that the cancelled press had opened one too.
    await eventually(async () => expect((await voices()).length).toBe(before + 2));
    expect(media.microphones).toHaveLength(3);
    expect(media.microphones.every((m) => !m.open)).toBe(true);
  });

  it('says "未开启麦克风权限" and then "语音发送失败" when the microphone is refused', async () => {
    testHost.permissions
      .set(Permission.microphone, PermissionStatus.denied)
      .answerRequest(Permission.microphone, PermissionStatus.denied);
    // The denied permission gives the first toast. As no recording was started, the release finds
    // no path and gives the second.
    media.microphoneRefused = true;
    renderBar();
    const { toasts } = await outcome(
      () => press(2000),
      (t) => t.length === 2,
    );
    expect(toasts).toEqual(['未开启麦克风权限', '语音发送失败']);
    expect(media.microphones).toHaveLength(0);
  });

  it('keeps featured mode on after a voice message', async () => {
    const model = renderBar();
    // sendAudio does not touch the featured mode, unlike photos and videos sent to a room. 1500 ms
    // is long enough to pass the length check.
    model.isSelection = true;
    model.selectionSubType = MessageSubType.selectionHotly;
    await outcome(() => press(1500));
    expect(model.isSelection).toBe(true);
  });
});

describe('the voice recorder', () => {
  it('names two recordings of one second apart and reports progress every 50 ms', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const start = START + 600_000;
    vi.setSystemTime(start);
    const progress: number[] = [];
    const first = await VoiceRecorderManager.start((e) => progress.push(e.duration));
    // At one event every 50 ms, 200 ms give the four values expected below.
    await vi.advanceTimersByTimeAsync(200);
    await VoiceRecorderManager.stop();
    // Only 200 ms have passed since 1,700,000,600,400, so the second is still 1700000600 and the
    // name needs the suffix to stay unique.
    const second = await VoiceRecorderManager.start(() => {});
    await VoiceRecorderManager.stop();
    const seconds = Math.trunc(start / 1000);
    expect([first, second]).toEqual([`/temporary/recorder_${seconds}.aac`, `/temporary/recorder_${seconds}_1.aac`]);
    expect(progress).toEqual([50, 100, 150, 200]);
  });

  it('gives "" and releases nothing when the microphone does not open', async () => {
    media.microphoneRefused = true;
    expect(await VoiceRecorderManager.start(() => {})).toBe('');
    // sendAudio turns this undefined into an empty path and reports the failure.
    expect(await VoiceRecorderManager.stop()).toBeUndefined();
  });
});

let pageContext: BuildContext | null = null;

/**
 * The context comes from a hook, which works only inside a component, so this page stores it for
 * the test.
 */
function CapturingPage() {
  pageContext = useBuildContext();
  return <p>页</p>;
}

describe('the recording mask', () => {
  function mount(): BuildContext {
    const wrap = VeskUI.init(new AppBarConfig());
    render(
      wrap(
        <NavigatorView
          navigatorKey={new NavigatorKey()}
          initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <CapturingPage /> })}
        />,
      ),
    );
    if (!pageContext) throw new Error('the page did not render');
    return pageContext;
  }

  it('shows one overlay at a time, hides only what is shown, and follows the cancel stream', async () => {
    const context = mount();
    // Hiding while nothing is shown must do no harm.
    act(() => MessageMaskManger.hideMask());
    act(() => MessageMaskManger.showMask(context));
    act(() => MessageMaskManger.showMask(context));
    expect(screen.getAllByTestId('im.recording.overlay')).toHaveLength(1);
    expect(screen.getByText('松开发送 上滑取消')).toBeInTheDocument();
    expect(screen.queryByTestId('im.recording.cancel')).toBeNull();
    // The stream that updateRecordingCancel writes to is used directly here. act lets React apply
    // the change before the next check.
    act(() => globalMaskStreamController.add(true));
    expect(screen.getByTestId('im.recording.cancel')).toBeInTheDocument();
    act(() => globalMaskStreamController.add(false));
    expect(screen.queryByTestId('im.recording.cancel')).toBeNull();
    act(() => MessageMaskManger.hideMask());
    expect(screen.queryByTestId('im.recording.overlay')).toBeNull();
  });
});
