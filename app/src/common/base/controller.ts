import { action, makeObservable, observable } from 'mobx';
import { Lifetime } from './lifetime';

/**
 * An observable screen controller. Its page makes it once (`useController`), calls `activate`
 * when it is shown and `deactivate` when it goes, which may be followed by `activate` again. Subclasses put
 * their work in `onInit` and undo it in `onClose`; what `onInit` hands to `lifetime` stops on `deactivate`.
 */
export abstract class Controller {
  /** Bumped by `update`; views bound with `useController` re-render on every bump. */
  revision = 0;
  private _lifetime = new Lifetime();
  private _active = false;

  constructor() {
    makeObservable(this, { revision: observable, update: action });
  }

  /** The timers, subscriptions and load generations of the current showing; renewed by `activate`. */
  protected get lifetime(): Lifetime {
    return this._lifetime;
  }

  get isClosed(): boolean {
    return this._lifetime.closed;
  }

  /** Whether it is shown: activated and not deactivated since. */
  get isActive(): boolean {
    return this._active;
  }

  /** Shows the controller: a fresh lifetime, then `onInit`. */
  activate(): void | Promise<void> {
    if (this._lifetime.closed) this._lifetime = new Lifetime();
    this._active = true;
    return this.onInit();
  }

  /** Ends the showing: `onClose`, then the lifetime closes; nothing for a controller never shown. */
  deactivate(): void {
    if (!this._active) return;
    this._active = false;
    try {
      this.onClose();
    } finally {
      this._lifetime.close();
    }
  }

  onInit(): void | Promise<void> {}

  onClose(): void {}

  /** Asks the bound views to rebuild, for state that is not observable itself. */
  update(): void {
    this.revision++;
  }
}
