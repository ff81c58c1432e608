let shown: Promise<void> = Promise.resolve();
let settle: () => void = () => {};

/**
 * Lets code that the first screen does not need wait for it: `shown` settles once the shell has
 * drawn its first frame, and at once when no shell is coming (as in tests that start no app).
 */
export const FirstScreen = {
  /** Start-up says the shell is coming: `shown` waits for its first frame from now on. */
  expect(): void {
    shown = new Promise<void>((resolve) => {
      settle = resolve;
    });
  },
  /** The shell has drawn its first frame. */
  markShown(): void {
    settle();
  },
  get shown(): Promise<void> {
    return shown;
  },
};
