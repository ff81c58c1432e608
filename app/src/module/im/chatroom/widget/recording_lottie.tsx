/*
 * Loads the player and its animation data on mount and plays them in a loop inside the host
 * element until unmount. The import here is a type, so it adds no player code.
 */
import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'react';
import { LoggerUtil } from '@/common/utils/logger_util';

/** Plays the recording animation; the player and the animation load with the mask. */
export function RecordingLottie({ width, height }: { width: number; height: number }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let item: AnimationItem | null = null;
    // Set on unmount, because the imports can't be cancelled and may finish afterwards; an
    // animation started then would never be destroyed.
    let gone = false;
    void Promise.all([
      import('lottie-web/build/player/lottie_light'),
      import('../../../../../assets/json/lottie/recording_lottie.json'),
    ]).then(
      ([player, data]) => {
        if (gone || !host.current) return;
        item = player.default.loadAnimation({
          container: host.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: data.default,
        });
      },
      (e: unknown) => LoggerUtil.failure('RecordingLottie.load', e),
    );
    return () => {
      gone = true;
      // The item is still null if unmounting came before loading finished; the flag above covers
      // that case.
      item?.destroy();
    };
  }, []);
  return <div ref={host} data-testid="im.recording.lottie" style={{ width, height }} />;
}
