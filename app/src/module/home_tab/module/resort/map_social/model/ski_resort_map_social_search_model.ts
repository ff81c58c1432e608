import { RecordReader } from '@/common/model/record_reader';
import type { SkiResortPreviewModel } from '../../common/ski_resort_model';

/** One resort of the map's search panel: a search result, a history entry or a favourite. */
export class SkiResortMapSocialSearchModel {
  constructor(
    readonly name: string,
    readonly id: number,
    /** Skiers at the resort ("搭子"); search results only. */
    readonly countAll: number | null = null,
    /** Acquaintances at the resort ("熟人"); search results only. */
    readonly countFriend: number | null = null,
  ) {}

  /** The resorts that have a short name, under that name, with their counts. */
  static fromPreviewModels(models: readonly SkiResortPreviewModel[]): SkiResortMapSocialSearchModel[] {
    return models
      .filter((m) => (m.shortName ?? '') !== '')
      .map((m) => new SkiResortMapSocialSearchModel(m.shortName ?? '', m.skiResortId, m.countAll, m.countFriend));
  }

  /** A history entry: the name and the id, never the counts. */
  toJson(): { name: string; id: number } {
    return { name: this.name, id: this.id };
  }

  static fromJson(value: unknown): SkiResortMapSocialSearchModel {
    const r = RecordReader.of('SkiResortMapSocialSearchModel', value);
    return new SkiResortMapSocialSearchModel(r.string('name'), r.int('id'));
  }
}
