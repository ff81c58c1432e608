import { ArgumentError } from '@pistora/toolkit';
import { ZqaMapDispatcherFactory } from '../../private/dispatcher/zqa_map_dispatcher_factory';
import { asWireMap, readBytesOrNull, readDoubleOrNull, readString, readStringOrNull } from '../../untils/wire_map';
import { ZqaCoordinate, type ZqaCoordinateMap } from '../zqa_coordinate';
import { ZqaPoint, type ZqaPointMap } from '../zqa_point';
import { ZqaOverlay, type ZqaOverlayKind, type ZqaOverlayMap } from './zqa_overlay';

export interface ZqaMarkerMap extends ZqaOverlayMap {
  position: ZqaCoordinateMap;
  icon: string | null;
  iconData: Uint8Array | null;
  centerOffset: ZqaPointMap | null;
  rotateAngle: number | null;
}

interface ZqaMarkerInit {
  position: ZqaCoordinate;
  icon?: string | null;
  iconData?: Uint8Array | null;
  centerOffset?: ZqaPoint | null;
  rotateAngle?: number | null;
}

/** A point marker, drawn with an asset icon or encoded image bytes. */
export class ZqaMarker extends ZqaOverlay {
  private _position: ZqaCoordinate;
  /** Path of an image in the app's assets, e.g. "assets/images/track/map_skiing.png". */
  readonly icon: string | null;
  /** An encoded image, e.g. a rendered avatar. */
  readonly iconData: Uint8Array | null;
  /** The icon's anchor, as fractions of its width and height. */
  readonly centerOffset: ZqaPoint | null;
  private _rotateAngle: number | null;

  private constructor(init: ZqaMarkerInit, id?: string) {
    super(id);
    this._position = init.position;
    this.icon = init.icon ?? null;
    this.iconData = init.iconData ?? null;
    this.centerOffset = init.centerOffset ?? null;
    this._rotateAngle = init.rotateAngle ?? null;
  }

  /** A marker drawn with an asset image. */
  static icon(position: ZqaCoordinate, icon: string, centerOffset?: ZqaPoint | null): ZqaMarker {
    return new ZqaMarker({ position, icon, centerOffset });
  }

  /** A marker drawn with encoded image bytes; without them the map draws its plain marker. */
  static iconData(position: ZqaCoordinate, iconData: Uint8Array | null): ZqaMarker {
    return new ZqaMarker({ position, iconData });
  }

  static override fromMap(map: unknown): ZqaMarker {
    const what = 'ZqaMarker.fromMap';
    const m = asWireMap(map, what);
    const id = readString(m, 'id', what);
    const centerOffset =
      m.centerOffset === undefined || m.centerOffset === null ? null : ZqaPoint.fromMap(m.centerOffset);
    return new ZqaMarker(
      {
        position: ZqaCoordinate.fromMap(asWireMap(m.position, `${what}: "position"`)),
        icon: readStringOrNull(m, 'icon', what),
        iconData: readBytesOrNull(m, 'iconData', what),
        centerOffset,
        rotateAngle: readDoubleOrNull(m, 'rotateAngle', what),
      },
      id,
    );
  }

  get position(): ZqaCoordinate {
    return this._position;
  }

  /** Degrees. */
  get rotateAngle(): number | null {
    return this._rotateAngle;
  }

  override get kind(): ZqaOverlayKind {
    return 'marker';
  }

  /** Every key is present; unset values go out as null. */
  override toMap(): ZqaMarkerMap {
    return {
      ...super.toMap(),
      position: this._position.toMap(),
      icon: this.icon,
      iconData: this.iconData,
      centerOffset: this.centerOffset?.toMap() ?? null,
      rotateAngle: this._rotateAngle,
    };
  }

  /** Moves the marker on its map; the position changes here only when the map agreed. */
  async updatePosition(position: ZqaCoordinate): Promise<boolean> {
    ArgumentError.checkNotNull(position, 'position');
    const done = await ZqaMapDispatcherFactory.instance.markerDispatcher.updateMarkerMember(
      this.methodChannel,
      this,
      'position',
      position.toMap(),
    );
    if (done) this._position = position;
    return done;
  }

  /** Turns the marker on its map (degrees); the angle changes here only when the map agreed. */
  async updateRotateAngle(rotateAngle: number): Promise<boolean> {
    ArgumentError.checkNotNull(rotateAngle, 'rotateAngle');
    const done = await ZqaMapDispatcherFactory.instance.markerDispatcher.updateMarkerMember(
      this.methodChannel,
      this,
      'rotateAngle',
      rotateAngle,
    );
    if (done) this._rotateAngle = rotateAngle;
    return done;
  }
}
