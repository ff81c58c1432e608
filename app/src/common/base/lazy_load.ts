import { LoggerUtil } from '@/common/utils/logger_util';

/** Loads a module's code on its first call; `current` is the code once it has loaded. */
export interface LazyLoad<T> {
  (): Promise<T>;
  readonly current: T | undefined;
}

/**
 * A module's code loaded once, on the first call of the returned function; a load that failed is
 * tried again by the next call.
 */
export function lazyLoad<T>(load: () => Promise<T>): LazyLoad<T> {
  let loaded: Promise<T> | undefined;
  let current: T | undefined;
  const get = () => {
    if (loaded) return loaded;
    const loading = load();
    loaded = loading;
    loading.then(
      (value) => {
        current = value;
      },
      () => {
        if (loaded === loading) loaded = undefined;
      },
    );
    return loading;
  };
  return Object.defineProperty(get, 'current', { get: () => current }) as LazyLoad<T>;
}

/**
 * Runs `use` on what `load` gives: at once when it has loaded, else once it has. A load or a run
 * that fails is logged under `operation`.
 */
export function runLoaded<T>(operation: string, load: LazyLoad<T>, use: (loaded: T) => unknown): void {
  const current = load.current;
  if (current !== undefined) {
    use(current);
    return;
  }
  load()
    .then(use)
    .catch((e: unknown) => LoggerUtil.failure(operation, e));
}
