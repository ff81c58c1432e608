import { ResortGeographicalInfo } from '@/module/skiing/home/model/resort_geographical_info';
import { SkiResortService } from '../common/ski_resort_service';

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
        return null;
      }
    }

    async getShortName(resortId: number): Promise<string | null> {
      const res = await SkiResortService.skiShortName(resortId);
      const name = res.data?.short_name;
      return res.code === OK && typeof name === 'string' ? name : null;
    }

    async isCollect(resortId: number): Promise<boolean> {
      const res = await SkiResortService.isCollectedResort(resortId);
      return res.code === OK && res.data?.is_collect === true;
    }

    async collect(resortId: number): Promise<boolean> {
      return (await SkiResortService.collectResort(resortId)).code === OK;
    }

    async unCollect(resortId: number): Promise<boolean> {
      return (await SkiResortService.uncollectResort(resortId)).code === OK;
    }
  }
  return NetworkMixin;
}
