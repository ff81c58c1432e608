/*
 * Gives the process a single access point to the dispatchers, one per group of map operations. The
 * first read of `instance` builds the factory, whose field initialisers create all the dispatchers
 * at once; later reads return the same objects. Callers pass the map's channel with each call to
 * the dispatchers, which is why sharing them between maps works.
 */
import { ZqaLocationDispatcher } from './dispatchers/zqa_location_dispatcher';
import { ZqaMapConvertDispatcher } from './dispatchers/zqa_map_convert_dispatcher';
import { ZqaMapSettingsDispatcher } from './dispatchers/zqa_map_settings_dispatcher';
import { ZqaMapStatusDispatcher } from './dispatchers/zqa_map_status_dispatcher';
import { ZqaMarkerDispatcher } from './dispatchers/zqa_marker_dispatcher';
import { ZqaOverlayDispatcher } from './dispatchers/zqa_overlay_dispatcher';

/** Holds one stateless dispatcher of each group for the whole process; each serves every map. */
export class ZqaMapDispatcherFactory {
  /**
   * Undefined until the first read of `instance`, and not reset afterwards in this class.
   */
  private static _instance: ZqaMapDispatcherFactory | undefined;

  private readonly _mapStatusDispatcher = new ZqaMapStatusDispatcher();
  private readonly _markerDispatcher = new ZqaMarkerDispatcher();
  private readonly _overlayDispatcher = new ZqaOverlayDispatcher();
  private readonly _locationDispatcher = new ZqaLocationDispatcher();
  private readonly _mapConvertDispatcher = new ZqaMapConvertDispatcher();
  private readonly _mapSettingsDispatcher = new ZqaMapSettingsDispatcher();

  /**
   * Private, so code outside the class has to go through `instance` and cannot create a second set
   * of dispatchers.
   */
  private constructor() {}

  /** Made on first use. */
  static get instance(): ZqaMapDispatcherFactory {
    // `??=` constructs only while the field is unset. Nothing is awaited between test and
    // assignment, so two callers cannot both create one.
    ZqaMapDispatcherFactory._instance ??= ZqaMapDispatcherFactory._internal();
    return ZqaMapDispatcherFactory._instance;
  }

  private static _internal(): ZqaMapDispatcherFactory {
    return new ZqaMapDispatcherFactory();
  }

  get mapStatusDispatcher(): ZqaMapStatusDispatcher {
    return this._mapStatusDispatcher;
  }

  get markerDispatcher(): ZqaMarkerDispatcher {
    return this._markerDispatcher;
  }

  get overlayDispatcher(): ZqaOverlayDispatcher {
    return this._overlayDispatcher;
  }

  get locationDispatcher(): ZqaLocationDispatcher {
    return this._locationDispatcher;
  }

  get mapConvertDispatcher(): ZqaMapConvertDispatcher {
    return this._mapConvertDispatcher;
  }

  get mapSettingsDispatcher(): ZqaMapSettingsDispatcher {
    return this._mapSettingsDispatcher;
  }
}
