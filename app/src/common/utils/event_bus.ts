import { errorMessage } from '@/common/utils/logger_util';
import { LoggerUtil } from './logger_util';

/** A listener of the event bus; it receives the emitted argument, or null when none was given. */
export type EmitterListener = (arg: unknown) => void;

/** The app's events. */
export const EmitterEvents = {
  /** Sent at login and at logout; no argument. */
  userLoginStatusChange: 'Ski_User_login_status_change',
  /** Argument {"index": n}: the home tab's header page, 0 resorts, 1 clubs, 2 plaza. */
  homeChangeTabView: 'Ski_Home_change_tab_view',
  /** No argument. */
  homeGoFirstResortMap: 'Ski_Home_go_first_resort_map',
} as const;

interface Registration {
  readonly listener: EmitterListener;
}

class _EventBus {
  private readonly _listeners = new Map<string, Registration[]>();

  /** Registers the listener and returns it; keep that reference to pass to `off`. */
  on(name: string, listener: EmitterListener): EmitterListener {
    let list = this._listeners.get(name);
    if (list === undefined) {
      list = [];
      this._listeners.set(name, list);
    }
    list.push({ listener });
    return listener;
  }

  /** Removes the earliest registration of the listener; an unknown name or listener is ignored. */
  off(name: string, listener: EmitterListener): void {
    const list = this._listeners.get(name);
    if (list === undefined) return;
    const index = list.findIndex((r) => r.listener === listener);
    if (index >= 0) list.splice(index, 1);
  }

  /**
   * Delivers later, each listener in its own zero-delay timer, the newest listener first.
   * A listener removed before its turn is skipped; one that throws does not stop the others.
   */
  emit(name: string, arg?: unknown): void {
    const list = this._listeners.get(name);
    if (list === undefined) return;
    const value = arg === undefined ? null : arg;
    for (let i = list.length - 1; i >= 0; i--) {
      const registration = list[i];
      setTimeout(() => {
        if (!this._listeners.get(name)?.includes(registration)) return;
        try {
          registration.listener(value);
        } catch (e) {
          LoggerUtil.error(`emitter.emit: a listener of "${name}" failed: ${errorMessage(e)}`);
        }
      }, 0);
    }
  }
}

export type EventBus = _EventBus;

/** The global event bus. */
export const emitter: EventBus = new _EventBus();
