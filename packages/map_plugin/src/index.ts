export { ArgumentError } from '@pistora/toolkit';
export {
  type MapBasicSettings,
  type MapCallbackExtension,
  type MapConvertExtension,
  type MapExtension,
  type MarkerCallbackExtension,
  type OverlayExtension,
  ZqaMapController,
} from './map/zqa_map_controller';
export { ZqaMapWidget, type ZqaMapWidgetProps } from './map/zqa_map_widget';
export { ZqaGround, type ZqaGroundInit, type ZqaGroundMap } from './models/overlays/zqa_ground';
export { ZqaMarker, type ZqaMarkerMap } from './models/overlays/zqa_marker';
export { ZqaOverlay, type ZqaOverlayKind, type ZqaOverlayMap } from './models/overlays/zqa_overlay';
export { ZqaPolyline, type ZqaPolylineInit, type ZqaPolylineMap } from './models/overlays/zqa_polyline';
export { ZqaCamera, type ZqaCameraInit, type ZqaCameraMap } from './models/zqa_camera';
export { ZqaCoordinate, type ZqaCoordinateMap } from './models/zqa_coordinate';
export { ZqaCoordinateBounds, type ZqaCoordinateBoundsMap } from './models/zqa_coordinate_bounds';
export { type EdgeInsets, ZqaEdgeInsets, type ZqaEdgeInsetsMap } from './models/zqa_edge_insets';
export { ZqaLineCapType, ZqaLineJoinType, ZqaMapType } from './models/zqa_map_types';
export { ZqaModel } from './models/zqa_model';
export { ZqaPoint, type ZqaPointMap } from './models/zqa_point';
export { ZqaMapDispatcherFactory } from './private/dispatcher/zqa_map_dispatcher_factory';
export { ZQA_MAP_CHANNEL_PREFIX, ZQA_MAP_VIEW_TYPE } from './private/zqa_map_methods';
export {
  type ZqaHeadingCallback,
  type ZqaLocationCallback,
  type ZqaMapRegionDidChangeCallback,
  type ZqaMarkerClickedCallback,
  ZqaMethodChannelHandler,
} from './private/zqa_method_channel_handler';
export { ZqaUtils } from './untils/zqa_utils';
