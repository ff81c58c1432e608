import { useEffect, useState } from 'react';
import { LoggerUtil } from '@/common/utils/logger_util';
import { startAfterCommit } from './after_commit';
import type { Controller } from './controller';

function logInitFailure(controller: Controller, e: unknown): void {
  LoggerUtil.failure(`Controller.onInit: ${controller.constructor.name}`, e);
}

/** Activates the controller; a failing `onInit` is logged. */
export function activateLogged(controller: Controller): void {
  try {
    Promise.resolve(controller.activate()).catch((e: unknown) => logInitFailure(controller, e));
  } catch (e) {
    logInitFailure(controller, e);
  }
}

/**
 * Makes the page's controller once and ties it to the view's lifetime: `activate` just after
 * the committed view's commit (from its effect), `deactivate` in the effect's clean-up. Called inside an observer view, it also re-renders on `update`.
 */
export function useController<C extends Controller>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    const cancel = startAfterCommit(() => activateLogged(controller));
    return () => {
      cancel();
      controller.deactivate();
    };
  }, [controller]);
  void controller.revision;
  return controller;
}
