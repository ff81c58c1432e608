/*
 * Draws the invitation block of the snow coins page from the state in SnowCoinsScope. The invited
 * row shows the count and up to five avatars, and a tap on it opens the list dialog, seeded with
 * the friends already loaded. The button hands sharing to the scope's view model, and the hint
 * below opens the rules.
 */
import { useBuildContext } from '@pistora/toolkit';
import { useReadNotifier, useSelectNotifier, useWatchNotifier } from '@/common/base';
import { appImageUrl } from '@/common/widget/app_image';
import { CustomContentDialog } from '@/common/widget/dialog/custom_content_dialog';
import { RoundNetImage } from '@/common/widget/round_net_image';
import { VeskNormalButton } from '@/common/widget/vesk_normal_button';
import { INVITE_AVATAR_PLACEHOLDER, InviteFriendsList } from './invite_friends_list';
import styles from './snow_coins_page.module.css';
import { SnowCoinsScope } from './snow_coins_scope';

const AVATAR = 20;
/**
 * Smaller than the avatar's 20, so neighbours overlap by 5. Five avatars need 15 * 5 + 5 = 80,
 * which is where the last one ends: 4 * 15 + 20. A change to either size must also change the 5 in
 * avatarStackWidth.
 */
const AVATAR_STEP = 15;
const MAX_AVATARS = 5;

/** The width of a stack of `m` avatars, each 15 right of the one before. */
export const avatarStackWidth = (m: number): number => (m === 0 ? 0 : AVATAR_STEP * m + 5);

/** The one-line hint under the button; it opens the invitation rules. */
function InviteHint() {
  const vm = useWatchNotifier(SnowCoinsScope);
  const config = vm.taskConfig;
  // Only the hint's own line decides whether it appears; a missing inviteRule still leaves the
  // hint, with an empty dialog text. Until the config is there, nothing is drawn.
  if (config?.inviteRuleDetailed === null || config?.inviteRuleDetailed === undefined) return null;
  return (
    <button
      type="button"
      className={styles.inviteHint}
      data-testid="me.snow_coins.invite_hint"
      onClick={() => void CustomContentDialog.showContent('邀请规则', { content: config.inviteRule ?? '' })}
    >
      <img src={appImageUrl('assets/images/me/gray_circle_question_mark.png')} alt="" />
      <span>{config.inviteRuleDetailed}</span>
    </button>
  );
}

/** The invitation block: the invited count with the first avatars, the invite button and the hint. */
export function InviteFriends() {
  const vm = useReadNotifier(SnowCoinsScope);
  // Selected apart from the friends because the two can differ: the count is the number displayed,
  // while the friends are just the rows loaded so far, such as 10 of 25.
  const count = useSelectNotifier(SnowCoinsScope, (v) => v.invitedCount);
  const friends = useSelectNotifier(SnowCoinsScope, (v) => v.invitedFriends);
  const context = useBuildContext();
  // With fewer than five friends the slice is simply shorter, and the stack's width follows its
  // length.
  const shown = friends.slice(0, MAX_AVATARS);
  return (
    <div className={styles.invite} data-testid="me.snow_coins.invite">
      <div className={styles.inviteTitle}>
        <img src={appImageUrl('assets/images/me/earn_text_left_line.png')} alt="" />
        <img src={appImageUrl('assets/images/me/earn_text.png')} alt="邀请赚币" />
        <img src={appImageUrl('assets/images/me/earn_text_right_line.png')} alt="" />
      </div>
      <div className={styles.invitePanel}>
        <button
          type="button"
          className={styles.invitedRow}
          data-testid="me.snow_coins.invited"
          onClick={() => {
            // Decided by the loaded rows and not by the count, so without rows the tap does
            // nothing even if the count is above 0.
            if (friends.length === 0) return;
            void CustomContentDialog.showContent('已邀请用户', {
              contentWidget: <InviteFriendsList friends={friends} />,
            });
          }}
        >
          <span>已邀请{count}人</span>
          {shown.length > 0 ? (
            <span className={styles.avatarStack} style={{ width: avatarStackWidth(shown.length) }}>
              {shown.map((f, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the stack's places are its identity
                <span key={i} style={{ left: i * AVATAR_STEP }}>
                  <RoundNetImage url={f.avatar ?? ''} size={AVATAR} fallback={appImageUrl(INVITE_AVATAR_PLACEHOLDER)} />
                </span>
              ))}
            </span>
          ) : null}
        </button>
        <VeskNormalButton
          height={40}
          testId="me.snow_coins.invite_button"
          decoration={{ borderRadius: 100, background: 'linear-gradient(90deg, #3B9BFF, #0868E0)' }}
          title="邀请赚币，好友来送币"
          fontSize={15}
          onTap={() => void vm.shareFriendMakeCoins(context)}
        />
        <InviteHint />
      </div>
    </div>
  );
}
