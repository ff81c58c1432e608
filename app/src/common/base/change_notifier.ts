import { Lifetime } from './lifetime';

/**
 * A view model that views listen to. `version` changes with every notification and stays the same
 * between them, so it is a stable snapshot for `useSyncExternalStore`.
 *
 * Making one starts nothing: its owner calls `start` once it is committed (the view's effect, or
 * the route that holds it), and `dispose` when it goes. What `onStart` begins belongs to
 * `lifetime`, which `dispose` closes.
 */
export abstract class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _started = false;
  /** The view model's timers, subscriptions and load generations; closed by `dispose`. */
  protected readonly lifetime = new Lifetime();

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.lifetime.closed;
  }

  get isStarted(): boolean {
    return this._started;
  }

  /** Registers a listener; returns the remover. */
  addListener = (listener: () => void): (() => void) => {
    if (!this.isDisposed) this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Begins the view model's work, once; a disposed view model starts nothing. */
  start(): void {
    if (this._started || this.isDisposed) return;
    this._started = true;
    this.onStart();
  }

  /** What the view model does when started: its first loads, timers and subscriptions. */
  protected onStart(): void {}

  /** Stops what the view model started and drops every listener; later notifications reach nobody. */
  dispose(): void {
    this.lifetime.close();
    this._listeners.clear();
  }

  protected notifyListeners(): void {
    if (this.isDisposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
