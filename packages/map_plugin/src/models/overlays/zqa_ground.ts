/*
 * Describes an image placed over a coordinate box and turns it into the plain map sent to the
 * native side. Optional inputs are settled to null in the constructor, so the class never holds
 * undefined, and `toMap` adds its keys to the base's `id`. The fields are readonly and this class
 * has no update method.
 */
import type { ZqaCoordinateBounds, ZqaCoordinateBoundsMap } from '../zqa_coordinate_bounds';
import { ZqaOverlay, type ZqaOverlayKind, type ZqaOverlayMap } from './zqa_overlay';

export interface ZqaGroundMap extends ZqaOverlayMap {
  bounds: ZqaCoordinateBoundsMap;
  image: string | null;
  imageData: Uint8Array | null;
  opacity: number | null;
}

export interface ZqaGroundInit {
  bounds: ZqaCoordinateBounds;
  /** An asset path. */
  image?: string | null;
  /** Encoded image bytes. */
  imageData?: Uint8Array | null;
  opacity?: number | null;
}

/** An image laid over a coordinate box. */
export class ZqaGround extends ZqaOverlay {
  readonly bounds: ZqaCoordinateBounds;
  readonly image: string | null;
  readonly imageData: Uint8Array | null;
  readonly opacity: number | null;

  constructor(init: ZqaGroundInit) {
    super();
    this.bounds = init.bounds;
    this.image = init.image ?? null;
    // Keeps the caller's array itself, not a copy, so bytes changed later also change in `toMap`.
    this.imageData = init.imageData ?? null;
    this.opacity = init.opacity ?? null;
  }

  override get kind(): ZqaOverlayKind {
    return 'ground';
  }

  /** Every key is present; unset values go out as null. */
  override toMap(): ZqaGroundMap {
    return {
      ...super.toMap(),
      bounds: this.bounds.toMap(),
      image: this.image,
      imageData: this.imageData,
      opacity: this.opacity,
    };
  }
}
