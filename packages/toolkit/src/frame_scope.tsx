import { type ReactNode, useLayoutEffect } from 'react';
import { SchedulerBinding } from './scheduler';

/** Marks this component's render and commit as part of a frame build (`isBuildingFrame`). */
export function useFrameBuild(): void {
  SchedulerBinding.instance.markBuildStart();
  useLayoutEffect(() => {
    SchedulerBinding.instance.markBuildEnd();
  });
}

/** Wraps the app's root so every render of the whole tree counts as a frame build. */
export function FrameScope({ children }: { children?: ReactNode }): ReactNode {
  useFrameBuild();
  return children;
}
