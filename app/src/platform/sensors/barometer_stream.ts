import { Stream, StreamController, type StreamSink, type StreamSource } from '@pistora/toolkit/stream';

/** One barometer reading. */
export interface BarometerSample {
  /** Hectopascals. */
  readonly pressure: number;
  /** Milliseconds since the epoch. */
  readonly time: number;
}

/** Reported to listeners when the device has no barometer. */
export class BarometerUnavailableError extends Error {
  constructor() {
    super('BarometerStream: this device has no barometer');
    this.name = 'BarometerUnavailableError';
  }
}

/** A source with no sensor behind it: every listener gets one error, after `listen` has returned. */
export const noBarometer: StreamSource<BarometerSample> = (sink: StreamSink<BarometerSample>) => {
  let connected = true;
  queueMicrotask(() => {
    if (connected) sink.error(new BarometerUnavailableError());
  });
  return () => {
    connected = false;
  };
};

let source: StreamSource<BarometerSample> = noBarometer;

/** The platform's barometer: a broadcast stream of pressure samples, fed by the installed host. */
export class BarometerStream {
  private constructor() {}

  /** Each listener connects to the source installed when it subscribes. */
  static readonly events: Stream<BarometerSample> = new Stream<BarometerSample>((sink) => source(sink));

  static install(next: StreamSource<BarometerSample>): void {
    source = next;
  }

  static uninstall(): void {
    source = noBarometer;
  }
}

/**
 * A barometer fed by hand (replay and test hosts): `add` reaches the listeners
 * present at that moment; `onListen`/`onCancel` tell when the first listener
 * arrives and the last one leaves.
 */
export class BarometerFeed {
  private readonly _controller: StreamController<BarometerSample>;

  constructor(hooks: { onListen?: () => void; onCancel?: () => void } = {}) {
    this._controller = new StreamController<BarometerSample>(hooks);
  }

  get hasListener(): boolean {
    return this._controller.hasListener;
  }

  readonly source: StreamSource<BarometerSample> = (sink) => {
    const subscription = this._controller.stream.listen((sample) => sink.data(sample), {
      onError: (error) => sink.error(error),
      onDone: () => sink.done(),
    });
    return () => void subscription.cancel();
  };

  add(sample: BarometerSample): void {
    this._controller.add(sample);
  }

  addError(error: unknown): void {
    this._controller.addError(error);
  }
}

/** Sea-level pressure of the standard atmosphere, hPa. */
const STANDARD_PRESSURE = 1013.25;

/** The pressure of the standard atmosphere at an altitude in metres (inverse of the engine's altitude formula). */
export function pressureAtAltitude(altitudeMeters: number): number {
  return STANDARD_PRESSURE * (1 - altitudeMeters / 44330.76923076923) ** (1 / 0.1902559136924646);
}
