import { action, makeObservable, observable } from 'mobx';

/**
 * An observable screen controller. Its page makes it once (`useController`), calls `onInit` when
 * it is shown and `onClose` when it goes; `onClose` may be followed by `onInit` again.
 */
export abstract class Controller {
  /** Bumped by `update`; views bound with `useController` re-render on every bump. */
  revision = 0;

  constructor() {
    makeObservable(this, { revision: observable, update: action });
  }

  onInit(): void | Promise<void> {}

  onClose(): void {}

  /** Asks the bound views to rebuild, for state that is not observable itself. */
  update(): void {
    this.revision++;
  }
}
