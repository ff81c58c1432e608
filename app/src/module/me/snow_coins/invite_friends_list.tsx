/*
 * Shows the invited users as a list that can be pulled both ways. Its view model starts with the
 * friends passed in, so rows are there before any request, and both pulls go through that view
 * model, whose controller also drives the refresher.
 */
import { VeskRefresher } from '@pistora/vesk_ui';
import { useChangeNotifier } from '@/common/base';
import { appImageUrl } from '@/common/widget/app_image';
import { RoundNetImage } from '@/common/widget/round_net_image';
import { InviteFriendViewModel } from './invite_friend_view_model';
import styles from './snow_coins_page.module.css';
import type { FriendInfoModel } from './snow_coins_records';

/**
 * Exported so that the avatar stack of the invitation block and the rows here fall back to the
 * same picture.
 */
export const INVITE_AVATAR_PLACEHOLDER = 'assets/images/ski_resort/ski_resort_placeholder.png';

/** The invited users, seeded with the page's first page; pull down to reload, up for more. */
export function InviteFriendsList({ friends }: { friends: readonly FriendInfoModel[] }) {
  // The view model copies the friends into a list of its own, so pages loaded here don't change
  // the array passed in.
  const vm = useChangeNotifier(() => new InviteFriendViewModel(friends));
  return (
    <VeskRefresher
      controller={vm.refreshController}
      enablePullDown
      enablePullUp
      onRefresh={() => vm.veskRefresh()}
      onLoading={() => vm.veskLoadMore()}
      className={styles.inviteList}
      testId="me.snow_coins.invited_list"
    >
      {vm.dataList.map((friend, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a friend may come without an id
        <div key={i} className={styles.inviteRow} data-testid="me.snow_coins.invited_row">
          <RoundNetImage url={friend.avatar ?? ''} size={36} fallback={appImageUrl(INVITE_AVATAR_PLACEHOLDER)} />
          <span className={styles.inviteName}>{friend.nickname ?? ''}</span>
        </div>
      ))}
    </VeskRefresher>
  );
}
