import { useEffect, useState } from 'react';
import type { Controller } from './controller';

// biome-ignore lint/suspicious/noExplicitAny: a controller type of any constructor signature
type ControllerType<C extends Controller> = abstract new (...args: any[]) => C;

const registered = new Map<ControllerType<Controller>, Controller>();

/**
 * The screen controllers, one per type, where a screen's child views find the screen's controller.
 * Registering a type that is already registered gives the registered controller.
 */
export const ControllerRegistry = {
  put<C extends Controller>(type: ControllerType<C>, create: () => C): C {
    const found = registered.get(type) as C | undefined;
    if (found) return found;
    const controller = create();
    registered.set(type, controller);
    return controller;
  },

  find<C extends Controller>(type: ControllerType<C>): C | undefined {
    return registered.get(type) as C | undefined;
  },

  /** Removes the type's controller, when it is this one, and runs its close step. */
  remove<C extends Controller>(type: ControllerType<C>, controller: C): void {
    if (registered.get(type) !== controller) return;
    registered.delete(type);
    controller.onClose();
  },

  /** Removes whichever controller the type holds, and runs its close step. */
  forceRemove<C extends Controller>(type: ControllerType<C>): void {
    const found = registered.get(type);
    if (!found) return;
    registered.delete(type);
    found.onClose();
  },
};

/**
 * Registers the screen's controller for the view's lifetime: `onInit` when the view mounts, removal
 * (and with it `onClose`) when it goes. Re-renders on the controller's `update` inside an observer.
 */
export function useRegisteredController<C extends Controller>(type: ControllerType<C>, create: () => C): C {
  const [controller] = useState(() => ControllerRegistry.put(type, create));
  useEffect(() => {
    ControllerRegistry.put(type, () => controller);
    void controller.onInit();
    return () => ControllerRegistry.remove(type, controller);
  }, [type, controller]);
  void controller.revision;
  return controller;
}

/** The registered controller of the type; a view below its screen may rely on it. */
export function useFindController<C extends Controller>(type: ControllerType<C>): C {
  const controller = ControllerRegistry.find(type);
  if (!controller) throw new Error(`useFindController: no ${type.name} is registered`);
  void controller.revision;
  return controller;
}
