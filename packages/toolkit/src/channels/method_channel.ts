import { ChannelRegistry, type MethodCallHandler } from './channel_registry';

/** The app side of a named method channel. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _registry: ChannelRegistry = ChannelRegistry.instance,
  ) {}

  /**
   * Calls `method` on the host. Resolves with a copy of the answer (null for none); rejects with
   * a `PlatformException` from the host, or a `MissingPluginException` when nothing answers.
   */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return this._registry._invokeHost(this.name, method, args) as Promise<T | null>;
  }

  /** Answers the host's calls on this channel; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._registry._setAppHandler(this.name, handler);
  }
}
