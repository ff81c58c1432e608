import { useEffect, useState } from 'react';
import { startAfterCommit } from './after_commit';
import type { Controller } from './controller';
import { activateLogged } from './use_controller';

// biome-ignore lint/suspicious/noExplicitAny: a controller type of any constructor signature
type ControllerType<C extends Controller> = abstract new (...args: any[]) => C;

/** The controllers of each type, by tag ("" for the untagged one). */
const registered = new Map<ControllerType<Controller>, Map<string, Controller>>();

function held(type: ControllerType<Controller>, tag: string): Controller | undefined {
  return registered.get(type)?.get(tag);
}

function drop(type: ControllerType<Controller>, tag: string): void {
  const tags = registered.get(type);
  tags?.delete(tag);
  if (tags?.size === 0) registered.delete(type);
}

/**
 * The screen controllers, one per type and tag, where a screen's child views find the screen's
 * controller. Registering a type and tag that are already registered gives the registered controller.
 */
export const ControllerRegistry = {
  put<C extends Controller>(type: ControllerType<C>, create: () => C, tag = ''): C {
    const found = held(type, tag) as C | undefined;
    if (found) return found;
    const controller = create();
    let tags = registered.get(type);
    if (!tags) {
      tags = new Map();
      registered.set(type, tags);
    }
    tags.set(tag, controller);
    return controller;
  },

  find<C extends Controller>(type: ControllerType<C>, tag = ''): C | undefined {
    return held(type, tag) as C | undefined;
  },

  /** Removes the type's controller under the tag, when it is this one, and deactivates it. */
  remove<C extends Controller>(type: ControllerType<C>, controller: C, tag = ''): void {
    if (held(type, tag) !== controller) return;
    drop(type, tag);
    controller.deactivate();
  },

  /** Removes whichever controller the type holds under the tag, and deactivates it. */
  forceRemove<C extends Controller>(type: ControllerType<C>, tag = ''): void {
    const found = held(type, tag);
    if (!found) return;
    drop(type, tag);
    found.deactivate();
  },
};

/**
 * Registers the screen's controller for the view's lifetime: `activate` in the committed view's
 * effect, removal (and with it `deactivate`) in its clean-up. Re-renders on the controller's `update` inside an observer.
 */
export function useRegisteredController<C extends Controller>(type: ControllerType<C>, create: () => C, tag = ''): C {
  const [controller] = useState(() => ControllerRegistry.put(type, create, tag));
  useEffect(() => {
    ControllerRegistry.put(type, () => controller, tag);
    const cancel = startAfterCommit(() => activateLogged(controller));
    return () => {
      cancel();
      ControllerRegistry.remove(type, controller, tag);
    };
  }, [type, controller, tag]);
  void controller.revision;
  return controller;
}

/** The registered controller of the type; a view below its screen may rely on it. */
export function useFindController<C extends Controller>(type: ControllerType<C>, tag = ''): C {
  const controller = ControllerRegistry.find(type, tag);
  if (!controller) throw new Error(`useFindController: no ${type.name} is registered`);
  void controller.revision;
  return controller;
}
