import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { startAfterCommit } from './after_commit';
import type { Controller } from './controller';
import { activateLogged } from './use_controller';

// biome-ignore lint/suspicious/noExplicitAny: a controller type of any constructor signature
type ControllerType<C extends Controller> = abstract new (...args: any[]) => C;

/** The controllers of each type, by tag ("" for the untagged one); the latest registered is held. */
const registered = new Map<ControllerType<Controller>, Map<string, Controller[]>>();

function held(type: ControllerType<Controller>, tag: string): Controller | undefined {
  return registered.get(type)?.get(tag)?.at(-1);
}

function add(type: ControllerType<Controller>, tag: string, controller: Controller): void {
  let tags = registered.get(type);
  if (!tags) {
    tags = new Map();
    registered.set(type, tags);
  }
  const controllers = tags.get(tag) ?? [];
  if (!controllers.includes(controller)) tags.set(tag, [...controllers, controller]);
}

/** Whether the controller was registered under the type and tag (it is not any more). */
function drop(type: ControllerType<Controller>, tag: string, controller: Controller): boolean {
  const tags = registered.get(type);
  const controllers = tags?.get(tag);
  if (!tags || !controllers?.includes(controller)) return false;
  const rest = controllers.filter((c) => c !== controller);
  if (rest.length > 0) tags.set(tag, rest);
  else tags.delete(tag);
  if (tags.size === 0) registered.delete(type);
  return true;
}

/**
 * The shown screen controllers by type and tag, for lookups at event time from views outside a
 * screen's subtree. Each type and tag holds the latest registered of its controllers still shown.
 * Only committed views register; a render writes nothing here.
 */
export const ControllerRegistry = {
  /** The held controller of the type and tag, or the made one, registered. */
  put<C extends Controller>(type: ControllerType<C>, create: () => C, tag = ''): C {
    const found = held(type, tag) as C | undefined;
    if (found) return found;
    const controller = create();
    add(type, tag, controller);
    return controller;
  },

  /** Registers the controller, held until it is removed or a later one is registered; registering it again changes nothing. */
  register<C extends Controller>(type: ControllerType<C>, controller: C, tag = ''): void {
    add(type, tag, controller);
  },

  find<C extends Controller>(type: ControllerType<C>, tag = ''): C | undefined {
    return held(type, tag) as C | undefined;
  },

  /** Removes this controller of the type under the tag, when it is registered, and deactivates it. */
  remove<C extends Controller>(type: ControllerType<C>, controller: C, tag = ''): void {
    if (drop(type, tag, controller)) controller.deactivate();
  },

  /** Removes whichever controller the type holds under the tag, and deactivates it. */
  forceRemove<C extends Controller>(type: ControllerType<C>, tag = ''): void {
    const found = held(type, tag);
    if (found && drop(type, tag, found)) found.deactivate();
  },
};

interface Scope {
  type: ControllerType<Controller>;
  tag: string;
  controller: Controller;
  outer: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

/** The controller of the type and tag given by the nearest scope around, if any. */
function scoped(scope: Scope | null, type: ControllerType<Controller>, tag: string): Controller | undefined {
  for (let s = scope; s; s = s.outer) if (s.type === type && s.tag === tag) return s.controller;
  return undefined;
}

/** Gives the views below the screen's controller, for `useFindController` with the same type and tag. */
export function ControllerScope<C extends Controller>({
  type,
  controller,
  tag = '',
  children,
}: {
  type: ControllerType<C>;
  controller: C;
  tag?: string;
  children?: ReactNode;
}) {
  const outer = useContext(ScopeContext);
  const scope = useMemo(() => ({ type, tag, controller, outer }), [type, tag, controller, outer]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/**
 * Makes the screen's controller once (a render that never commits leaves nothing behind) and
 * registers it while the committed view is shown: registration and `activate` in the effect,
 * removal (and with it `deactivate`) in its clean-up. The screen hands it to its views with
 * `ControllerScope`. Re-renders on the controller's `update` inside an observer.
 */
export function useRegisteredController<C extends Controller>(type: ControllerType<C>, create: () => C, tag = ''): C {
  const [controller] = useState(create);
  useEffect(() => {
    ControllerRegistry.register(type, controller, tag);
    const cancel = startAfterCommit(() => activateLogged(controller));
    return () => {
      cancel();
      ControllerRegistry.remove(type, controller, tag);
    };
  }, [type, controller, tag]);
  void controller.revision;
  return controller;
}

/**
 * The screen's controller of the type and tag: the one of the nearest `ControllerScope` around,
 * else the registered one. A view below its screen may rely on it.
 */
export function useFindController<C extends Controller>(type: ControllerType<C>, tag = ''): C {
  const scope = useContext(ScopeContext);
  const controller = (scoped(scope, type, tag) ?? ControllerRegistry.find(type, tag)) as C | undefined;
  if (!controller) throw new Error(`useFindController: no ${type.name} is shown`);
  void controller.revision;
  return controller;
}
