import {
  BackButtonDispatcher,
  type BackButtonObserver,
  type BuildContext,
  OverlayEntry,
  OverlayState,
  OverlayView,
} from '@pistora/toolkit';
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KitOverlay } from './common/kit_overlay';
import { VeskLoading } from './loading/vesk_loading';

/** The app-wide app-bar configuration. The app uses the default one, which sets nothing. */
export class AppBarConfig {}

const defaultConfig = new AppBarConfig();

/** Wraps the app's navigator: gets the already wrapped child and returns what to show. */
export type AppBuilder = (child: ReactNode) => ReactNode;

export interface VeskUIValue {
  readonly config: AppBarConfig;
}

const VeskUIContext = createContext<VeskUIValue | null>(null);

/** Answers the system back key while the loading overlay shows, so no page closes under it. */
export const PopObserver: BackButtonObserver = {
  didPopRoute: () => VeskLoading.isShown,
};

let removePopObserver: (() => void) | null = null;

/** Carries the app-bar configuration to every view below it. */
function VeskUIScope({ config, children }: { config: AppBarConfig; children?: ReactNode }) {
  const [value, setValue] = useState<VeskUIValue>(() => ({ config }));
  if (value.config !== config) setValue({ config });
  return <VeskUIContext value={value}>{children}</VeskUIContext>;
}

interface VeskUIStatics {
  /**
   * Where toasts and the loading overlay are inserted. Set by the kit's container each time it builds and
   * cleared when it goes; code that points it at another overlay for a while must restore it.
   */
  overlayContext: BuildContext | null;
  /** Registers the back-key guard and returns the wrapper for the app's navigator. */
  init(config?: AppBarConfig, builder?: AppBuilder): AppBuilder;
}

/**
 * The kit: `VeskUI.init` gives the app shell the wrapper for its navigator, and the kit's overlay
 * above it receives toasts and the loading overlay without any view context of the caller.
 */
export const VeskUI = VeskUIScope as typeof VeskUIScope & VeskUIStatics;
Object.defineProperty(VeskUI, 'overlayContext', {
  get: () => KitOverlay.context,
  set: (context: BuildContext | null) => {
    KitOverlay.context = context;
  },
});
VeskUI.init = (config = defaultConfig, builder) => {
  if (!removePopObserver) removePopObserver = BackButtonDispatcher.instance.addObserver(PopObserver);
  return (child) => {
    const wrapped = (
      <VeskUIScope config={config}>
        <VeskUIContainer>{child}</VeskUIContainer>
      </VeskUIScope>
    );
    return builder ? builder(wrapped) : wrapped;
  };
};

/** The nearest `VeskUI`, or null; the caller re-renders when a different configuration is supplied. */
export function useVeskUI(): VeskUIValue | null {
  return useContext(VeskUIContext);
}

/** The configuration of the nearest `VeskUI`, else a default one. */
export function useAppBarConfig(): AppBarConfig {
  return useContext(VeskUIContext)?.config ?? defaultConfig;
}

/** Holds the navigator in the kit's own overlay, whose first entry is the navigator. */
export function VeskUIContainer({ children }: { children?: ReactNode }) {
  const child = useRef<ReactNode>(children);
  child.current = children;
  const [{ overlay, entry }] = useState(() => {
    const first = new OverlayEntry({ builder: (e) => <ContainerEntry entry={e} child={child} /> });
    return { overlay: new OverlayState([first]), entry: first };
  });
  const builtOnce = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new children rebuild the navigator's entry
  useLayoutEffect(() => {
    if (builtOnce.current) entry.markNeedsBuild();
    builtOnce.current = true;
  }, [children, entry]);
  useEffect(
    () => () => {
      if (KitOverlay.context === entry) KitOverlay.context = null;
    },
    [entry],
  );
  return <OverlayView overlay={overlay} />;
}

function ContainerEntry({ entry, child }: { entry: OverlayEntry; child: { readonly current: ReactNode } }) {
  useLayoutEffect(() => {
    KitOverlay.context = entry;
  });
  return <>{child.current ?? null}</>;
}
