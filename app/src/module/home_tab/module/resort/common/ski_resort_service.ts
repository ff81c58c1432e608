import { Http, type JsonMap, type ResponseData } from '@pistora/http_client';
import type { ZqaCoordinate } from '@pistora/map_plugin';
import { SkiBoard, UserGender } from '@/common/global/user/user_info';
import type { LocationInfo } from '@/common/location/location_info';

/** Where detail and search requests stand without a fix. */
export const DEFAULT_LAT = 39.909604;
export const DEFAULT_LNG = 116.397228;

type Position = { lat: number; lng: number };

function position(location: LocationInfo | null | undefined, lat: number, lng: number): Position {
  return location ? { lat: location.latitude, lng: location.longitude } : { lat, lng };
}

function coordinate(c: ZqaCoordinate): Position {
  return { lat: c.latitude, lng: c.longitude };
}

const genderNumber: Readonly<Record<UserGender, number>> = {
  [UserGender.unknown]: 0,
  [UserGender.male]: 1,
  [UserGender.female]: 2,
};

const boardNumber: Readonly<Record<SkiBoard, number>> = {
  [SkiBoard.unknown]: 0,
  [SkiBoard.snowboard]: 1,
  [SkiBoard.alpine]: 2,
  [SkiBoard.both]: 3,
};

const post = (path: string, data?: JsonMap): Promise<ResponseData<JsonMap>> =>
  Http.postMap(path, data === undefined ? {} : { data });

/** The resort endpoints. Every call answers the envelope unchanged; callers test code 200. */
export class SkiResortService {
  private constructor() {}

  /** data "list": seven days of weather. */
  static skiResortWeather(skiResortId: number): Promise<ResponseData<JsonMap>> {
    return post('/ski_resort/weather', { ski_resort_id: skiResortId });
  }

  /** data: the resort detail. */
  static skiResortDetail(location: LocationInfo | null, skiResortId: number): Promise<ResponseData<JsonMap>> {
    return post('/ski_resorts/info', { ski_resort_id: skiResortId, ...position(location, DEFAULT_LAT, DEFAULT_LNG) });
  }

  /** data "is_empty" and "list" of cards. */
  static searchSkiResort(location: LocationInfo | null, name: string): Promise<ResponseData<JsonMap>> {
    return post('/ski_resorts/search', { name, ...position(location, DEFAULT_LAT, DEFAULT_LNG), type: null });
  }

  /** data "list" of {"name"}: the hot search words. */
  static hotSearch(location: LocationInfo): Promise<ResponseData<JsonMap>> {
    return post('/ski_resort/search/found', position(location, 0, 0));
  }

  /** data "list" of cities. */
  static areaList(): Promise<ResponseData<JsonMap>> {
    return post('/area/list');
  }

  /** data "name" and "city_id" of the user's region. */
  static currentArea(location: LocationInfo): Promise<ResponseData<JsonMap>> {
    return post('/current/region', position(location, 0, 0));
  }

  /** data "list" of the users near the centre. */
  static nearUser(
    skiResortId: number,
    centre: ZqaCoordinate,
    gender: UserGender,
    board: SkiBoard,
    filter: number,
    radius: number,
  ): Promise<ResponseData<JsonMap>> {
    return post('/user/near/people', {
      ski_id: skiResortId,
      ...coordinate(centre),
      radius,
      count: 100,
      sex: genderNumber[gender],
      preferences: boardNumber[board],
      filter,
    });
  }

  static collectResort(skiResortId: number): Promise<ResponseData<JsonMap>> {
    return post('/user/collect/ski_resort', { ski_resort_id: skiResortId });
  }

  static uncollectResort(skiResortId: number): Promise<ResponseData<JsonMap>> {
    return post('/user/cancel/ski_resort', { ski_resort_id: skiResortId });
  }

  /** data: "fence" (the outline as coordinate text), "background_url", "lat" and "lng"; each may be null. */
  static skiGeographicalInfo(skiResortId: number): Promise<ResponseData<JsonMap>> {
    return post('/ski_resorts/geographical_info', { ski_resort_id: Math.trunc(skiResortId) });
  }

  /** data "short_name". */
  static skiShortName(skiResortId: number): Promise<ResponseData<JsonMap>> {
    return post('/ski_resorts/short_name', { ski_resort_id: skiResortId });
  }

  /** data "is_collect". */
  static isCollectedResort(skiResortId: number): Promise<ResponseData<JsonMap>> {
    return post('/user/is_collect/ski_resort', { ski_resort_id: skiResortId });
  }

  /** data "list": the user's favourite resorts as cards. */
  static collectedSkiResorts(location: LocationInfo | null, page: number): Promise<ResponseData<JsonMap>> {
    return post('/user/collect/ski_resort/list', { ...position(location, 0, 0), page });
  }

  static reportCoordinate(skiResortId: number, coordinateOfUser: ZqaCoordinate): Promise<ResponseData<JsonMap>> {
    return post('/report/user/position', { ski_resort_id: skiResortId, ...coordinate(coordinateOfUser) });
  }

  /** data "list" of cards. */
  static recommendSkiResorts(location: LocationInfo | null, page: number): Promise<ResponseData<JsonMap>> {
    return post('/ski_resorts/recommend', { ...position(location, 0, 0), page, city_id: 0 });
  }

  /** data "list": the nearest resorts as cards. */
  static closestSkiResorts(location: LocationInfo): Promise<ResponseData<JsonMap>> {
    return post('/nearest/ski_resort/list', position(location, 0, 0));
  }
}
