import type { Stream } from '@pistora/toolkit/stream';

/**
 * Waits for the first event of `stream` that `decide` answers with true or false (undefined waits on), and
 * resolves with that answer; false after `timeoutMs`.
 */
export function decidedWithin<T>(
  stream: Stream<T>,
  decide: (event: T) => boolean | undefined,
  timeoutMs: number,
): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (value: boolean) => {
      clearTimeout(timer);
      void subscription.cancel();
      resolve(value);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    const subscription = stream.listen((event) => {
      const decided = decide(event);
      if (decided !== undefined) done(decided);
    });
  });
}
