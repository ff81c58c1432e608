import { StreamController } from '@pistora/toolkit';

/** The panel state the notifier starts with. */
export interface PanelState {
  isShow: boolean;
  isOpen: boolean;
}

/** The process-wide chat panel-state notifier: one broadcast channel of panel states. */
export class PanelStateManager {
  private static _instance: PanelStateManager | undefined;

  static get instance(): PanelStateManager {
    PanelStateManager._instance ??= new PanelStateManager();
    return PanelStateManager._instance;
  }

  readonly state: PanelState = { isShow: false, isOpen: false };
  readonly controller = new StreamController<PanelState>();

  private constructor() {}

  /** Closes the channel; the next `instance` is a fresh notifier. */
  dispose(): void {
    void this.controller.close();
    if (PanelStateManager._instance === this) PanelStateManager._instance = undefined;
  }
}
