import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useKeyboardHeight } from '@/platform/keyboard';
import { type ChatPanelController, ChatPanelState } from './chat_panel_controller';

/** Other panels take this height until a keyboard has been measured. */
export const DEFAULT_PANEL_HEIGHT = 243;
/** How long a switch keeps the reserved height while the keyboard comes or goes. */
const SETTLE_MS = 350;

export interface ChatPanelHostProps<T> {
  controller: ChatPanelController<T>;
  backgroundColor: string;
  /** The panel for a carried type. */
  buildPanel: (type: T | undefined) => ReactNode;
  /** Told every new keyboard height; answers the height the panels take. */
  onHeightChange: (height: number) => number;
  testId?: string;
}

/**
 * Below the chat input: the keyboard's height while the keyboard is up, another panel at the last
 * keyboard height, or nothing. A switch keeps the reserved height until the keyboard settles, so
 * the input does not jump.
 */
export function ChatPanelHost<T>({
  controller,
  backgroundColor,
  buildPanel,
  onHeightChange,
  testId,
}: ChatPanelHostProps<T>) {
  const state = useSyncExternalStore(
    (redraw) => controller.subscribe(redraw),
    () => controller.state,
  );
  const type = controller.panelType;
  const keyboard = useKeyboardHeight();
  const panelHeight = useRef(DEFAULT_PANEL_HEIGHT);
  const [held, setHeld] = useState<number | null>(null);
  const shown = useRef(0);

  useEffect(() => {
    if (keyboard <= 0) return;
    panelHeight.current = onHeightChange(keyboard);
  }, [keyboard, onHeightChange]);

  const wanted =
    state === ChatPanelState.other ? panelHeight.current : state === ChatPanelState.keyboard ? keyboard : 0;
  // Hold the last height across a switch until the keyboard arrives or leaves.
  useEffect(() => {
    if (state === ChatPanelState.none) {
      setHeld(null);
      return;
    }
    setHeld(shown.current);
    const timer = setTimeout(() => setHeld(null), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [state]);
  const reserved = state === ChatPanelState.keyboard && keyboard === 0 && held !== null ? held : wanted;
  shown.current = reserved;

  return (
    <div
      data-testid={testId}
      data-state={state}
      style={{ height: reserved, backgroundColor, overflow: 'hidden', flex: 'none' }}
    >
      {state === ChatPanelState.other ? buildPanel(type) : null}
    </div>
  );
}
