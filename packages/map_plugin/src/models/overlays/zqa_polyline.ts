/*
 * Holds a styled line and writes it as the map the native side receives. Points, indexes and
 * colours are copied on the way in, so later changes to the caller's arrays do not reach the line.
 * Style is fixed at construction; the points alone can be replaced, through the map's channel,
 * once the overlay is bound.
 */
import { ArgumentError } from '@pistora/toolkit';
import { ZqaMapDispatcherFactory } from '../../private/dispatcher/zqa_map_dispatcher_factory';
import type { ZqaCoordinate, ZqaCoordinateMap } from '../zqa_coordinate';
import { ZqaLineCapType, ZqaLineJoinType } from '../zqa_map_types';
import { ZqaOverlay, type ZqaOverlayKind, type ZqaOverlayMap } from './zqa_overlay';

export interface ZqaPolylineMap extends ZqaOverlayMap {
  coordinates: ZqaCoordinateMap[];
  indexs: number[] | null;
  width: number;
  /** ARGB in lower-case hexadecimal, no prefix, no padding. */
  colors: string[] | null;
  isGradient: boolean;
  lineCapType: number;
  lineJoinType: number;
}

export interface ZqaPolylineInit {
  coordinates: readonly ZqaCoordinate[];
  indexs?: readonly number[] | null;
  width: number;
  /** 32-bit ARGB colours. */
  colors?: readonly number[] | null;
  isGradient: boolean;
  lineCapType: ZqaLineCapType;
  lineJoinType: ZqaLineJoinType;
}

/** The app's line blue. */
const LINE_BLUE = 0xff0868e0;

/** A line through coordinates. */
export class ZqaPolyline extends ZqaOverlay {
  private _coordinates: readonly ZqaCoordinate[];
  readonly indexs: readonly number[] | null;
  readonly width: number;
  readonly colors: readonly number[] | null;
  readonly isGradient: boolean;
  readonly lineCapType: ZqaLineCapType;
  readonly lineJoinType: ZqaLineJoinType;

  constructor(init: ZqaPolylineInit) {
    super();
    this._coordinates = [...init.coordinates];
    this.indexs = init.indexs ? [...init.indexs] : null;
    this.width = init.width;
    this.colors = init.colors ? [...init.colors] : null;
    this.isGradient = init.isGradient;
    this.lineCapType = init.lineCapType;
    this.lineJoinType = init.lineJoinType;
  }

  /** The app's line: width 8, the one colour 0xFF0868E0, no gradient, butt caps, bevel joins. */
  static colorline(coordinates: readonly ZqaCoordinate[]): ZqaPolyline {
    return new ZqaPolyline({
      coordinates,
      width: 8,
      colors: [LINE_BLUE],
      indexs: [1],
      isGradient: false,
      lineCapType: ZqaLineCapType.lineCapButt,
      lineJoinType: ZqaLineJoinType.lineJoinBevel,
    });
  }

  get coordinates(): readonly ZqaCoordinate[] {
    return this._coordinates;
  }

  override get kind(): ZqaOverlayKind {
    return 'polyline';
  }

  override toMap(): ZqaPolylineMap {
    // `>>> 0` reads a colour as unsigned before it becomes text. The signed form of LINE_BLUE,
    // -16226080, thus gives "ff0868e0"; without the shift it would give "-f79720".
    return {
      ...super.toMap(),
      coordinates: this._coordinates.map((c) => c.toMap()),
      indexs: this.indexs ? [...this.indexs] : null,
      width: this.width,
      colors: this.colors ? this.colors.map((c) => (c >>> 0).toString(16)) : null,
      isGradient: this.isGradient,
      lineCapType: this.lineCapType,
      lineJoinType: this.lineJoinType,
    };
  }

  /** Replaces the line's points on its map; they change here only when the map agreed. */
  async updateCoordinates(coordinates: readonly ZqaCoordinate[]): Promise<boolean> {
    ArgumentError.checkNotNull(coordinates, 'coordinates');
    // The copy is taken before the await, so the points sent and the points stored afterwards are
    // the same even if the caller edits its array meanwhile.
    const copy = [...coordinates];
    // Reading `methodChannel` throws on an overlay not yet bound, so the promise rejects and the
    // old points stay.
    const done = await ZqaMapDispatcherFactory.instance.overlayDispatcher.updatePolylineMember(
      this.methodChannel,
      this,
      'coordinates',
      copy.map((c) => c.toMap()),
    );
    // On false the old points stay, keeping this object in step with what the map accepted.
    if (done) this._coordinates = copy;
    return done;
  }
}
