/*
 * Loads the invited users one page at a time for the base list classes, which keep the rows and
 * the page number. Each load returns the new rows or a failure, and updates count and hasMore only
 * on success.
 */
import { BaseListDataProvider, LoadListDataRefresh, NetResponseData, pageCursor } from '@/common/base';
import { LoggerUtil } from '@/common/utils/logger_util';
import { FriendInfoModel } from './snow_coins_records';
import { SnowCoinsService } from './snow_coins_service';

/** Every user the current user invited, page by page. */
export class InviteFriendViewModel extends LoadListDataRefresh(BaseListDataProvider<FriendInfoModel>) {
  count = 0;

  /** Seeded with the page already loaded; nothing is requested until the user pulls. */
  constructor(friends: readonly FriendInfoModel[] = []) {
    super();
    this.dataList = [...friends];
  }

  async loadData(): Promise<NetResponseData<FriendInfoModel[]>> {
    // The last held row's id goes along with the page number; it is undefined while the list is
    // empty.
    const after = pageCursor(this.page, this.dataList.at(-1)?.userId);
    const answer = await SnowCoinsService.getInviteFriendsList(this.page, after);
    if (answer.code !== 200) return NetResponseData.failed();
    let friends: FriendInfoModel[];
    try {
      const list = answer.data?.list;
      friends = Array.isArray(list) ? list.map(FriendInfoModel.fromJson) : [];
    } catch (error) {
      LoggerUtil.failure('InviteFriendViewModel.loadData', error);
      return NetResponseData.failed();
    }
    const count = answer.data?.count;
    this.count = typeof count === 'number' ? count : 0;
    // Held rows count only after page 1, which starts the list over: on page 3, 5 + 20 = 25 is not
    // below 25, so loading ends.
    const loaded = friends.length + (this.page > 1 ? this.dataList.length : 0);
    this.hasMore = loaded < this.count;
    return NetResponseData.succeed(friends);
  }
}
