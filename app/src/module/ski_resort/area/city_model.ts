import { RecordReader } from '@/common/model/record_reader';
import { sortByIndexLetter } from '@/common/utils/pinyin';

/** One city of the picker's list. */
export class CityModel {
  /** True for the first city of its letter. */
  isShowSuspension = false;
  /** The letter the city is listed under. */
  tagIndex: string | null = null;

  constructor(
    readonly id: number,
    readonly name: string,
    /** The province, "pname". */
    readonly pname: string,
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromJson(value: unknown): CityModel {
    const r = RecordReader.of('CityModel', value);
    return new CityModel(r.int('id'), r.string('name'), r.string('pname'), r.double('lat'), r.double('lng'));
  }

  /** A stored entry names the city by id and name only, so a city picked anywhere stores one text. */
  toJson(): { id: number; name: string; pname: string; lat: number; lng: number } {
    return { id: this.id, name: this.name, pname: '', lat: 0.0, lng: 0.0 };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  getSuspensionTag(): string {
    return this.tagIndex ?? '';
  }
}

/** The picker's answer. */
export class AreaModel {
  constructor(
    readonly name: string,
    readonly cityId: number,
  ) {}

  static fromMap(value: unknown): AreaModel {
    const r = RecordReader.of('AreaModel', value);
    return new AreaModel(r.string('name'), r.int('city_id'));
  }
}

export { indexLetter } from '@/common/utils/pinyin';

/** Letters in order, "#" after "Z"; assigns each city its letter and marks the first of each. */
export function sortByLetter(cities: readonly CityModel[]): CityModel[] {
  return sortByIndexLetter(cities, (city) => city.name);
}
