/*
 * Sends photos, videos and voice messages to a chat room or to a single target, whichever the
 * input model is set to. camera and gallery put the picked file in model.pickedFile and start
 * sendImage or sendVideo without waiting, so their true result says that a send was started, not
 * that it succeeded. Voice begins in updateOnRecording and ends in sendAudio or cancelRecorder,
 * which both stop the recorder through stopRecorder. While recording, the progress callback keeps
 * model.recordSeconds current, and sendAudio judges the length by it.
 */
import { VeskLoading, VeskToast } from '@pistora/vesk_ui';
import { action } from 'mobx';
import { ChatMessageServer, ChatRoomMessageServer } from '@/common/global/im';
import { CameraPermission } from '@/common/permission/camera_permission';
import { PermissionUtil } from '@/common/permission/permission_util';
import { VoiceRecorderManager } from '@/common/player/voice_recorder_manager';
import { VideoQuality, XVideoCompress } from '@/common/player/x_video_compress';
import { LoggerUtil } from '@/common/utils/logger_util';
import { globalMaskStreamController } from '@/module/im/chatroom/widget/recording_mask_stream';
import { decodeImageSize, ImagePicker, MediaHosts, type PickedFile, readTemporary } from '@/platform/media';
import { Permission } from '@/platform/permissions/permission_service';
import type { ChatBottomActionModel } from './chat_bottom_action_model';
import { CameraType, MediaType } from './media_types';
import { selectionMarker } from './selection_marker';

/** Whole mebibytes above this are refused. */
const MAX_VIDEO_MIB = 200;
/** A captured video may be this long. */
const MAX_CAMERA_VIDEO_MS = 60_000;
const MESSAGE_TYPE_IMAGE = 1;
const MESSAGE_TYPE_VIDEO = 3;

/** The kind of a picked file by its name's extension. */
export function mediaTypeOf(name: string): MediaType {
  // The last dot counts and case does not: "a.b.MP4" gives "mp4" and so a video. A name without a
  // dot gives an empty extension, which ends as unknown.
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (['jpg', 'jpeg', 'png', 'gif'].includes(ext)) return MediaType.image;
  if (['mp4', 'mov', 'avi'].includes(ext)) return MediaType.video;
  return MediaType.unknown;
}

/** Sent width and height of a compressed video: swapped when the compressor reports orientation 0. */
export function videoSize(info: { width?: number; height?: number; orientation?: number } | null): [number, number] {
  // With orientation 0, a reported 1920 by 1080 is sent as 1080 by 1920. The defaults apply after
  // the swap, so a null info gives 200 by 150 in that order.
  const swap = info?.orientation === 0;
  const width = (swap ? info?.height : info?.width) ?? 200;
  const height = (swap ? info?.width : info?.height) ?? 150;
  return [width, height];
}

/** Whether a video of `bytes` is over the limit, counted in whole mebibytes. */
export function videoTooLarge(bytes: number): boolean {
  // Rounding down lets a fraction above the limit pass: 210,763,775 bytes still count as 200, and
  // 210,763,776 bytes are the first to count as 201 and be refused.
  return Math.floor(bytes / 1048576) > MAX_VIDEO_MIB;
}

/** The media side of the input model: photos and videos from camera and gallery, voice messages. */
export class ChatInputMedia {
  /**
   * Written by the permission callback and read once the check has been awaited; startRecorder
   * resets it first, so an earlier grant does not carry over.
   */
  private _micGranted = false;
  /**
   * The start that has not settled yet, or null. stopRecorder awaits it.
   */
  private _starting: Promise<void> | null = null;

  constructor(private readonly model: ChatBottomActionModel) {}

  private get _target(): string {
    return this.model.messageTarget;
  }

  /**
   * False means that nothing is being sent: permission was denied, no file was picked, or the
   * video was too long.
   */
  async camera(type: CameraType): Promise<boolean> {
    if (!(await CameraPermission.getCameraPermission())) return false;
    const file =
      type === CameraType.camera
        ? await ImagePicker.pickImage({ source: 'camera', quality: 80 })
        : await ImagePicker.pickVideo();
    if (!file) return false;
    if (type === CameraType.video && !(await this._withinCameraLimit(file))) {
      VeskToast.show('视频时长不能超过60秒');
      return false;
    }
    // This must come before the send, which reads pickedFile before its first await. A later pick
    // therefore does not change the file of a send already running.
    this.model.pickedFile = file;
    if (type === CameraType.camera) void this.sendImage();
    else void this.sendVideo();
    return true;
  }

  /** A browser cannot limit the camera's recording, so a longer video is refused after it is taken. */
  private async _withinCameraLimit(file: PickedFile): Promise<boolean> {
    const bytes = await readTemporary(file.path);
    // Only a known duration can refuse a video. Unreadable bytes or null metadata let it through,
    // and exactly 60,000 ms is still accepted.
    if (!bytes) return true;
    const metadata = await MediaHosts.current.videoMetadata(new Blob([bytes as BlobPart]));
    return metadata === null || metadata.durationMs <= MAX_CAMERA_VIDEO_MS;
  }

  async gallery(): Promise<boolean> {
    VeskLoading.showLong('获取中...');
    let file: PickedFile | null;
    // The loading indicator is closed even if the picker throws; the error itself still reaches
    // the caller.
    try {
      file = await ImagePicker.pickMedia();
    } finally {
      VeskLoading.dismiss();
    }
    if (!file) return false;
    this.model.pickedFile = file;
    switch (mediaTypeOf(file.name)) {
      case MediaType.image:
        void this.sendImage();
        return true;
      case MediaType.video:
        void this.sendVideo();
        return true;
      default:
        VeskToast.show('暂不支持此文件类型');
        return false;
    }
  }

  /**
   * Missing or empty bytes give null, and sendImage then falls back to 200 by 150 instead of
   * giving up the send.
   */
  async getImageSize(bytes: Uint8Array | undefined): Promise<{ width: number; height: number } | null> {
    if (!bytes || bytes.length === 0) {
      LoggerUtil.debug('Invalid image data.');
      return null;
    }
    return decodeImageSize(bytes);
  }

  async sendImage(): Promise<void> {
    const model = this.model;
    const file = model.pickedFile;
    if (!file) {
      VeskToast.show('图片为空，发送失败');
      return;
    }
    const size = await this.getImageSize(await readTemporary(file.path));
    const width = size?.width ?? 200;
    const height = size?.height ?? 150;
    if (model.isChatRoom) {
      // Outside featured mode this is null, and then both the marker and the subtype are passed as
      // undefined, which makes it an ordinary room message.
      const featured = model.isSelection ? model.selectionSubType : null;
      const marker = featured ? selectionMarker(MESSAGE_TYPE_IMAGE, featured, model.roomId ?? '') : undefined;
      await ChatRoomMessageServer.sendRoomImageMessage(file.path, width, height, marker, featured ?? undefined);
      // Featured mode ends only after the send has been awaited, so it stays on if the send
      // throws.
      if (model.isSelection) model.closeSelection();
      return;
    }
    await ChatMessageServer.sendImageMessage(file.path, width, height, this._target, model.sessionType);
  }

  async sendVideo(): Promise<void> {
    const model = this.model;
    const file = model.pickedFile;
    if (!file) {
      VeskToast.show('视频为空，发送失败');
      return;
    }
    VeskLoading.showLong('压缩中...');
    let info: Awaited<ReturnType<typeof XVideoCompress.compressVideo>> = null;
    // A compression error is logged and leaves info null, so it ends in the same toast as an empty
    // result below. The indicator is dismissed before that toast.
    try {
      info = await XVideoCompress.compressVideo(file.path, { quality: VideoQuality.highestQuality });
    } catch (e) {
      LoggerUtil.failure('ChatInputMedia.sendVideo', e);
    } finally {
      VeskLoading.dismiss();
    }
    // Without a result there is no file to send: an empty path would only fail at the server.
    if (!info || info.path === '') {
      VeskToast.show('视频为空，发送失败');
      return;
    }
    // The compressed size is checked, not the size of the picked file. A missing size counts as 0
    // and passes.
    if (videoTooLarge(info.filesize ?? 0)) {
      VeskToast.show('视频过大，发送失败');
      return;
    }
    const [width, height] = videoSize(info);
    const duration = Math.trunc(info.duration ?? 10_000);
    // The cover goes with the message, so every device shows a picture of the video.
    const cover = (await XVideoCompress.getFileThumbnail(info.path)) ?? undefined;
    if (model.isChatRoom) {
      const featured = model.isSelection ? model.selectionSubType : null;
      const marker = featured ? selectionMarker(MESSAGE_TYPE_VIDEO, featured, model.roomId ?? '') : undefined;
      await ChatRoomMessageServer.sendRoomVideoMessage(
        info.path,
        duration,
        width,
        height,
        marker,
        featured ?? undefined,
        cover,
      );
      if (model.isSelection) model.closeSelection();
      return;
    }
    await ChatMessageServer.sendVideoMessage(
      info.path,
      duration,
      width,
      height,
      this._target,
      model.sessionType,
      cover,
    );
  }

  /**
   * The flag changes inside a MobX action that is run at once. Passing false changes nothing but
   * the flag: the recorder keeps running until sendAudio or cancelRecorder stops it.
   */
  updateOnRecording(on: boolean): void {
    action(() => {
      this.model.onRecording = on;
    })();
    if (!on) return;
    const starting = this.startRecorder((ms) => this._onDurationCallBack(ms));
    // Stored before this method returns, so a release that follows immediately already finds the
    // start it has to wait for.
    this._starting = starting;
    void starting.finally(() => {
      // An older start that settles late must not clear the entry of a newer one, hence the
      // comparison.
      if (this._starting === starting) this._starting = null;
    });
  }

  /**
   * Without the permission this shows a toast and resolves normally, so a waiting stopRecorder
   * goes on and calls stop although no recording was started here.
   */
  async startRecorder(onProgress: (ms: number) => void): Promise<void> {
    this._micGranted = false;
    await PermissionUtil.check([Permission.microphone], () => {
      this._micGranted = true;
    });
    if (!this._micGranted) {
      VeskToast.error('未开启麦克风权限');
      return;
    }
    await VoiceRecorderManager.start((event) => onProgress(event.duration));
  }

  _onDurationCallBack(ms: number): void {
    // Whole seconds, rounded down: 999 ms gives 0 and 3900 ms gives 3.
    this.model.recordSeconds = ms < 1000 ? 0 : Math.trunc(ms / 1000);
  }

  /** Waits for a start still on its way, so a quick release cannot leave the microphone open. */
  async stopRecorder(): Promise<string | undefined> {
    await this._starting;
    return VoiceRecorderManager.stop();
  }

  /**
   * Stopping comes first because it yields the path, and recordSeconds is read after that wait. A
   * recording of 3900 ms has 3 seconds and is sent as 3000 ms; one below a second has 0 and is
   * refused. The fields are reset after the awaited send, so a send that throws leaves them as
   * they were.
   */
  async sendAudio(): Promise<void> {
    const model = this.model;
    const path = (await this.stopRecorder()) ?? '';
    model.voicePath = path;
    if (path === '') {
      VeskToast.show('语音发送失败');
      return;
    }
    if (model.recordSeconds === 0) {
      VeskToast.show('说话时间太短');
      return;
    }
    const duration = model.recordSeconds * 1000;
    if (model.isChatRoom) await ChatRoomMessageServer.sendRoomAudioMessage(path, duration);
    else await ChatMessageServer.sendAudioMessage(path, duration, this._target, model.sessionType);
    model.voicePath = '';
    model.recordSeconds = 0;
    model.msgController.clear();
  }

  /**
   * Does not wait for the stop. The path it resolves with is dropped, so nothing is sent.
   */
  cancelRecorder(): void {
    void this.stopRecorder();
    this.model.voicePath = '';
    this.model.recordSeconds = 0;
  }

  /**
   * The same value goes two ways: the stream reaches the recording overlay, and the model field
   * serves whoever observes the model.
   */
  updateRecordingCancel(cancel: boolean): void {
    globalMaskStreamController.add(cancel);
    action(() => {
      this.model.recordingCancel = cancel;
    })();
  }
}
