import { ArgumentError } from '@pistora/toolkit';
import { ZqaCoordinate } from '../models/zqa_coordinate';
import { ZqaCoordinateBounds } from '../models/zqa_coordinate_bounds';

/** Helpers over map coordinates. */
export class ZqaUtils {
  private constructor() {}

  /**
   * The box around `coordinates`: northeast is (largest latitude, largest longitude), southwest
   * (smallest latitude, smallest longitude). No wrap-around at the 180° meridian.
   */
  static boundsFromCoordinates(coordinates: readonly ZqaCoordinate[]): ZqaCoordinateBounds {
    if (coordinates.length === 0) throw new ArgumentError('经纬度数组不能为空', 'coordinates');
    let north = -Infinity;
    let east = -Infinity;
    let south = Infinity;
    let west = Infinity;
    for (const c of coordinates) {
      north = Math.max(north, c.latitude);
      south = Math.min(south, c.latitude);
      east = Math.max(east, c.longitude);
      west = Math.min(west, c.longitude);
    }
    return new ZqaCoordinateBounds(new ZqaCoordinate(north, east), new ZqaCoordinate(south, west));
  }
}
