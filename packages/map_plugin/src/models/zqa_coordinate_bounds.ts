/*
 * Pairs two corners into a box and nests their maps under fixed keys; the corners' order is not
 * checked here.
 */
import type { ZqaCoordinate, ZqaCoordinateMap } from './zqa_coordinate';

export interface ZqaCoordinateBoundsMap {
  northeast: ZqaCoordinateMap;
  southwest: ZqaCoordinateMap;
}

/** A coordinate box. */
export class ZqaCoordinateBounds {
  constructor(
    readonly northeast: ZqaCoordinate,
    readonly southwest: ZqaCoordinate,
  ) {}

  toMap(): ZqaCoordinateBoundsMap {
    return { northeast: this.northeast.toMap(), southwest: this.southwest.toMap() };
  }
}
