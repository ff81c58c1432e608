/** The view type the host registers its map view under. */
export const ZQA_MAP_VIEW_TYPE = 'com.corvanta.skiing/map_view';

/** Prefix of each map's method channel; the view id in decimal follows. */
export const ZQA_MAP_CHANNEL_PREFIX = 'com.corvanta.skiing/map_';

/** Method names on a map channel, in both directions; spelled as the native side knows them. */
export const ZqaMapMethods = {
  setCamera: 'flutter_zqamap/setCamera',
  getCamera: 'flutter_zqamap/getCamera',
  setVisibleMapBoundsWithPadding: 'flutter_zqamap/setVisibleMapBoundsWithPadding',
  setType: 'flutter_zqamap/setType',
  beginContinuousLocate: 'flutter_zqamap/beginContinuousLocate',
  markerAdd: 'flutter_zqamap/marker/add',
  markerRemove: 'flutter_zqamap/marker/remove',
  markerUpdate: 'flutter_zqamap/marker/update',
  polylineAdd: 'flutter_zqamap/polyline/add',
  polylineRemove: 'flutter_zqamap/polyline/remove',
  polylineUpdate: 'flutter_zqamap/polyline/update',
  groundAdd: 'flutter_zqamap/ground/add',
  groundRemove: 'flutter_zqamap/ground/remove',
  convertCoordinate: 'flutter_zqamap/convertCooridinate',
  setRotateCameraEnable: 'flutter_zqamap/setting/setRotateCameraEnable',
  setShowsLabels: 'flutter_zqamap/setting/setShowsLabels',
  setShowsScale: 'flutter_zqamap/setting/setShowsScale',
  setShowsCompass: 'flutter_zqamap/setting/setShowsCompass',
  // From the native side.
  mapViewDidFinishLoad: 'flutter_zqamap/mapViewDidFinishLoad',
  clickedMarker: 'flutter_zqamap/marker/clickedMarker',
  mapRegionDidChange: 'flutter_zqamap/mapRegionDidChange',
  locationChanged: 'flutter_zqamap/locationChanged',
  headingChanged: 'flutter_zqamap/headingChanged',
} as const;
