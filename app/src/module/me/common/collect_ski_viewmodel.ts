import { isJsonMap, type JsonMap } from '@pistora/http_client';
import { BaseListDataProvider, createNotifierScope, LoadListDataRefresh, NetResponseData } from '@/common/base';
import { LoggerUtil } from '@/common/utils/logger_util';
import { SkiResortPreviewModel } from '@/module/home_tab/module/resort/common/ski_resort_model';
import { MeService } from './me_service';

/** The readable cards of a page; an entry that does not read as a card is left out and logged. */
export function readableResortCards(list: readonly unknown[]): SkiResortPreviewModel[] {
  const cards: SkiResortPreviewModel[] = [];
  for (const entry of list) {
    try {
      if (!isJsonMap(entry)) throw new TypeError('not an object');
      cards.push(SkiResortPreviewModel.fromMap(entry));
    } catch (e) {
      const id = isJsonMap(entry) ? String((entry as JsonMap).ski_resort_id) : '?';
      LoggerUtil.error(`CollectSkiViewmodel: 收藏雪场 ${id} 无法读取: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return cards;
}

/** A user's favourite resorts, page by page; the first load begins when the view model starts. */
export class CollectSkiViewmodel extends LoadListDataRefresh(BaseListDataProvider<SkiResortPreviewModel>) {
  constructor(readonly userId: string) {
    super();
  }

  protected override onStart(): void {
    this.veskRefresh();
  }

  async loadData(): Promise<NetResponseData<SkiResortPreviewModel[]>> {
    const answer = await MeService.getPersonalCollectSkiResort(this.userId, this.page);
    if (answer.code !== 200) return NetResponseData.failed();
    const raw = answer.data?.list;
    const list = Array.isArray(raw) ? raw : [];
    this.hasMore = list.length > 0;
    return NetResponseData.succeed(readableResortCards(list));
  }
}

/** Hands a screen's favourite-resort view model down its views. */
export const CollectSkiScope = createNotifierScope<CollectSkiViewmodel>('CollectSkiViewmodel');
