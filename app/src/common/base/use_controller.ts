import { useEffect, useState } from 'react';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { Controller } from './controller';

function logInitFailure(controller: Controller, e: unknown): void {
  LoggerUtil.failure(`Controller.onInit: ${controller.constructor.name}`, e);
}

/**
 * Makes the page's controller once and ties it to the view's lifetime: `activate` in the
 * committed view's effect, `deactivate` in its clean-up. Called inside an observer view, it also re-renders on `update`.
 */
export function useController<C extends Controller>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    try {
      Promise.resolve(controller.activate()).catch((e: unknown) => logInitFailure(controller, e));
    } catch (e) {
      logInitFailure(controller, e);
    }
    return () => controller.deactivate();
  }, [controller]);
  void controller.revision;
  return controller;
}
