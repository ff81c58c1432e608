import type { VideoPlayerValue } from '@/common/widget/media_browser/video_player_controller';

const US_PER_S = 1_000_000;

/** At or past the end, of a video at least one whole second long. */
export function isFinished(value: Pick<VideoPlayerValue, 'position' | 'duration'>): boolean {
  return value.duration >= US_PER_S && value.position >= value.duration;
}

/** The player waits for data before the end, having played all that was buffered (none counts as -1). */
export function showsBuffering(
  value: Pick<VideoPlayerValue, 'isBuffering' | 'position' | 'duration' | 'bufferedEnd'>,
): boolean {
  const positionMs = Math.floor(value.position / 1000);
  const durationMs = Math.floor(value.duration / 1000);
  const bufferedMs = value.bufferedEnd === null ? -1 : Math.floor(value.bufferedEnd / 1000);
  return value.isBuffering && positionMs < durationMs && positionMs >= bufferedMs;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", with the hours first ("hh:") when there are any. */
export function formatDuration(microseconds: number): string {
  const total = Math.floor(microseconds / US_PER_S);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return `${hours !== 0 ? `${hours < 10 ? two(hours) : hours}:` : ''}${two(minutes)}:${two(seconds)}`;
}

/** The mute button: what the volume becomes, and the volume to keep for the next unmute. */
export function muteStep(volume: number, before: number | null): { volume: number; before: number | null } {
  if (volume !== 0) return { volume: 0, before: volume };
  return { volume: before ?? 0.5, before };
}
