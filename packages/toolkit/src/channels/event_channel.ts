import { type Stream, StreamController } from '../stream';
import { ChannelRegistry } from './channel_registry';

/** The app side of a named event channel. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly _registry: ChannelRegistry = ChannelRegistry.instance,
  ) {}

  /**
   * A broadcast stream of the host's events. Its first listener starts the host's stream with
   * `args`; when the last listener leaves, the host hears the cancel. Host errors arrive as
   * `PlatformException`s, a missing host as a `MissingPluginException`; the host's end of stream
   * closes it.
   */
  receiveBroadcastStream<T = unknown>(args?: unknown): Stream<T> {
    let cancel: (() => void) | null = null;
    const controller: StreamController<T> = new StreamController<T>({
      onListen: () => {
        cancel = this._registry._listen(this.name, args, {
          event: (value) => controller.add(value as T),
          error: (error) => controller.addError(error),
          end: () => void controller.close(),
        });
      },
      onCancel: () => {
        cancel?.();
        cancel = null;
      },
    });
    return controller.stream;
  }
}
