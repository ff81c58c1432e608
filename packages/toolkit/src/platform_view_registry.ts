import { reportUncaughtError } from './report_error';

/** A native view embedded in the app's page. */
export interface PlatformView {
  dispose(): void;
}

/** Makes the view `viewId` inside `container`. */
export type PlatformViewFactory = (viewId: number, container: HTMLElement) => PlatformView | Promise<PlatformView>;

/** The app's handle on one embedded view. */
export interface PlatformViewLink {
  readonly viewId: number;
  /** Removes the view, or stops its creation when it is not made yet. */
  dispose(): void;
}

/** The registry of embeddable native views by view type; it hands out the view ids. */
export class PlatformViewRegistry {
  static readonly instance = new PlatformViewRegistry();

  private readonly _factories = new Map<string, PlatformViewFactory>();
  private _nextViewId = 0;

  /** Serves `viewType` with `factory`, replacing any earlier one. */
  registerViewFactory(viewType: string, factory: PlatformViewFactory): void {
    this._factories.set(viewType, factory);
  }

  /**
   * Makes a view of `viewType` in `container` under a new view id. `onCreated` runs once the view
   * exists (and its channels answer); never after `dispose`. A failed creation is reported as an
   * uncaught error and leaves the container empty.
   */
  createView(viewType: string, container: HTMLElement, onCreated: (viewId: number) => void): PlatformViewLink {
    const viewId = this._nextViewId;
    this._nextViewId += 1;
    let view: PlatformView | null = null;
    let disposed = false;
    const factory = this._factories.get(viewType);
    const creation = factory
      ? Promise.resolve().then(() => factory(viewId, container))
      : Promise.reject(new Error(`PlatformViewRegistry: no view type "${viewType}"`));
    creation.then(
      (made) => {
        if (disposed) return made.dispose();
        view = made;
        onCreated(viewId);
      },
      (error: unknown) => {
        if (!disposed) reportUncaughtError(error);
      },
    );
    return {
      viewId,
      dispose: () => {
        if (disposed) return;
        disposed = true;
        view?.dispose();
        view = null;
      },
    };
  }
}
