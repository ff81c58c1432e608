import { asJsonMap, TrackHomeRecordError } from './nearby_resort';

/** A resort's weather as one line of text. */
export class ResortWeatherInfo {
  constructor(readonly weather: string | null) {}

  /** Reads the data of "/weather/forecast". */
  static fromMap(value: unknown): ResortWeatherInfo {
    const { weather } = asJsonMap('ResortWeatherInfo', value);
    if (weather !== undefined && weather !== null && typeof weather !== 'string') {
      throw new TrackHomeRecordError('ResortWeatherInfo', 'weather');
    }
    return new ResortWeatherInfo(weather ?? null);
  }
}
