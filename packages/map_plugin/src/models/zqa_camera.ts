import { asWireMap, readDoubleOrNull } from '../untils/wire_map';
import { ZqaCoordinate, type ZqaCoordinateMap } from './zqa_coordinate';
import { ZqaModel } from './zqa_model';

export interface ZqaCameraMap {
  position: ZqaCoordinateMap | null;
  zoomLevel: number | null;
  rotationDegree: number | null;
  cameraDegree: number | null;
}

export interface ZqaCameraInit {
  /** The centre of the view. */
  position?: ZqaCoordinate | null;
  zoomLevel?: number | null;
  /** The map's rotation, degrees. */
  rotationDegree?: number | null;
  /** The camera's tilt, degrees. */
  cameraDegree?: number | null;
}

/** The map's camera. */
export class ZqaCamera extends ZqaModel {
  readonly position: ZqaCoordinate | null;
  readonly zoomLevel: number | null;
  readonly rotationDegree: number | null;
  readonly cameraDegree: number | null;

  constructor(init: ZqaCameraInit = {}) {
    super();
    this.position = init.position ?? null;
    this.zoomLevel = init.zoomLevel ?? null;
    this.rotationDegree = init.rotationDegree ?? null;
    this.cameraDegree = init.cameraDegree ?? null;
  }

  /** Reads a camera; "position" must be a coordinate map, the other keys doubles or null. */
  static fromMap(map: unknown): ZqaCamera {
    const what = 'ZqaCamera.fromMap';
    const m = asWireMap(map, what);
    return new ZqaCamera({
      position: ZqaCoordinate.fromMap(asWireMap(m.position, `${what}: "position"`)),
      zoomLevel: readDoubleOrNull(m, 'zoomLevel', what),
      rotationDegree: readDoubleOrNull(m, 'rotationDegree', what),
      cameraDegree: readDoubleOrNull(m, 'cameraDegree', what),
    });
  }

  /** Every key is present; unset values go out as null. */
  toMap(): ZqaCameraMap {
    return {
      position: this.position?.toMap() ?? null,
      zoomLevel: this.zoomLevel,
      rotationDegree: this.rotationDegree,
      cameraDegree: this.cameraDegree,
    };
  }
}
