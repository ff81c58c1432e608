import { RecordFormatError } from '@/common/model/record_reader';
import { asJsonMap } from './nearby_resort';

/** A resort's weather as one line of text. */
export class ResortWeatherInfo {
  constructor(readonly weather: string | null) {}

  /** Reads the data of "/weather/forecast". */
  static fromMap(value: unknown): ResortWeatherInfo {
    const { weather } = asJsonMap('ResortWeatherInfo', value);
    if (weather !== undefined && weather !== null && typeof weather !== 'string') {
      throw new RecordFormatError('ResortWeatherInfo', 'weather');
    }
    return new ResortWeatherInfo(weather ?? null);
  }
}
