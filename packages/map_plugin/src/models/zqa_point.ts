import { asWireMap, readDouble } from '../untils/wire_map';

export interface ZqaPointMap {
  x: number;
  y: number;
}

/**
 * A point in the map view: logical pixels from the view's top-left corner as a screen point, or
 * fractions of the icon's width and height as a marker's anchor.
 */
export class ZqaPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static fromMap(map: unknown): ZqaPoint {
    const m = asWireMap(map, 'ZqaPoint.fromMap');
    return new ZqaPoint(readDouble(m, 'x', 'ZqaPoint.fromMap'), readDouble(m, 'y', 'ZqaPoint.fromMap'));
  }

  toMap(): ZqaPointMap {
    return { x: this.x, y: this.y };
  }
}
