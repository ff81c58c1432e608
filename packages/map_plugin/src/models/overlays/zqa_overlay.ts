import type { MethodChannel } from '@pistora/toolkit/channels';
import { asWireMap, readString } from '../../untils/wire_map';

export interface ZqaOverlayMap {
  id: string;
}

/** The kinds of overlay the map view draws. */
export type ZqaOverlayKind = 'marker' | 'polyline' | 'ground';

/** Any number unique to one overlay object, so two overlays of the same millisecond differ. */
let lastIdentity = 0;

/** The base of markers, polylines and ground images. The native side keeps its copy by `id`. */
export class ZqaOverlay {
  private readonly _id: string;
  /** The channel of the map this overlay was added to; unset until then. */
  private _methodChannel: MethodChannel | undefined;

  /** `id` is given only when reading an overlay back from the native side. */
  constructor(id?: string) {
    lastIdentity += 1;
    this._id = id ?? `${Date.now()}_${lastIdentity}`;
  }

  static fromMap(map: unknown): ZqaOverlay {
    return new ZqaOverlay(readString(asWireMap(map, 'ZqaOverlay.fromMap'), 'id', 'ZqaOverlay.fromMap'));
  }

  /** Milliseconds since the epoch at construction, "_", and a per-object number. */
  get id(): string {
    return this._id;
  }

  /** The kind the native side knows this overlay by; none for a bare overlay. */
  get kind(): ZqaOverlayKind | null {
    return null;
  }

  /** True once the overlay is bound to a map. */
  get isBound(): boolean {
    return this._methodChannel !== undefined;
  }

  /** The channel of the overlay's map. Reading it before the overlay was added is a programming error. */
  get methodChannel(): MethodChannel {
    if (!this._methodChannel) throw new Error(`ZqaOverlay ${this._id} was never added to a map`);
    return this._methodChannel;
  }

  /** Binds the overlay to the map of `channel`; its updates go there from now on. */
  bindChannel(channel: MethodChannel): void {
    this._methodChannel = channel;
  }

  toMap(): ZqaOverlayMap {
    return { id: this._id };
  }
}
