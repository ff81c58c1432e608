/**
 * A view model that views listen to. `version` changes with every notification and stays the same
 * between them, so it is a stable snapshot for `useSyncExternalStore`.
 */
export abstract class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Registers a listener; returns the remover. */
  addListener = (listener: () => void): (() => void) => {
    if (!this._disposed) this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Drops every listener; later notifications reach nobody. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
