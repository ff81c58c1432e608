export { GpsSignal } from './model/gps_signal';
export { NearbyResort } from './model/nearby_resort';
export type { ResortEntranceInfo } from './model/resort_entrance_info';
export { ResortGeographicalInfo } from './model/resort_geographical_info';
export { ResortWeatherInfo } from './model/resort_weather_info';
export { TrackHomeController } from './track_home_controller';
export { TrackHomePage } from './track_home_page';
