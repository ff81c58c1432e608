/*
 * Turns the resort service's answers into plain values for the map's view model. Every method
 * makes one request, and an answer with a code other than 200 comes back as null or false, so
 * callers check a value instead of the code. The mixin keeps no state of its own, so its methods
 * can be called in any order.
 */
import { ResortGeographicalInfo } from '@/module/skiing/home/model/resort_geographical_info';
import { readCards } from '../common/read_cards';
import { SkiResortService } from '../common/ski_resort_service';
import { SkiResortMapSocialSearchModel } from './model/ski_resort_map_social_search_model';

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

const OK = 200;

/** The resort map's requests; a failed one answers null or false. */
export function Network<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class NetworkMixin extends Base {
    async getGeographicalInfo(resortId: number): Promise<ResortGeographicalInfo | null> {
      const res = await SkiResortService.skiGeographicalInfo(resortId);
      if (res.code !== OK || !res.data) return null;
      try {
        return ResortGeographicalInfo.fromMap(res.data);
      } catch {
        // A record that cannot be parsed looks the same to the caller as a failed request.
        return null;
      }
    }

    async getShortName(resortId: number): Promise<string | null> {
      const res = await SkiResortService.skiShortName(resortId);
      const name = res.data?.short_name;
      // An empty string is still a string and is returned as it is.
      return res.code === OK && typeof name === 'string' ? name : null;
    }

    async isCollect(resortId: number): Promise<boolean> {
      const res = await SkiResortService.isCollectedResort(resortId);
      // Only the boolean true counts; a failed request therefore also reads as not collected.
      return res.code === OK && res.data?.is_collect === true;
    }

    async collect(resortId: number): Promise<boolean> {
      return (await SkiResortService.collectResort(resortId)).code === OK;
    }

    async unCollect(resortId: number): Promise<boolean> {
      return (await SkiResortService.uncollectResort(resortId)).code === OK;
    }

    /** The first page of favourites, under the short name or else the full name; null when it fails. */
    async getCollected(): Promise<SkiResortMapSocialSearchModel[] | null> {
      const res = await SkiResortService.collectedSkiResorts(null, 1);
      if (res.code !== OK || !res.data) return null;
      const cards = readCards('Network.getCollected', res.data.list);
      if (cards === null) return null;
      // With || an empty short name falls back to the full name too, which ?? would not do.
      return cards.map((c) => new SkiResortMapSocialSearchModel(c.shortName || c.name, c.skiResortId));
    }
  }
  return NetworkMixin;
}
