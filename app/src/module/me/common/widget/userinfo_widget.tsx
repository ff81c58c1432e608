/*
 * Draws the user card and routes its two kinds of tap: the card opens the profile editor in own
 * mode, and the avatar opens the full-screen preview for anyone. The user may be null, in which
 * case texts are empty and the gender icon shows as unknown. Board and gender tags are derived
 * from the user on each render, so the card holds no state.
 */
import { VeskTapCard } from '@pistora/vesk_ui';
import { UserGender, type UserInfo } from '@/common/global/user/user_info';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import { appImageUrl } from '@/common/widget/app_image';
import { AvatarWidget } from '@/module/im/chatroom/widget/avatar_widget';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { ME_USERINFO_ROUTE } from '@/module/me/common/me_route_names';
import { showAvatarPreview } from './avatar_preview';
import styles from './me_cards.module.css';

export interface UserinfoWidgetProps {
  user: UserInfo | null;
  /** Another user's card: no arrow, taps on the card do nothing, the friend chip may show. */
  isOther?: boolean;
  /**
   * Has no effect unless `isOther` is set as well; one's own card never shows the friend chip.
   */
  isFriend?: boolean;
}

/**
 * Unknown is left out on purpose of the lookup below: a missing entry falls back to "性别未知", which
 * also covers a null user.
 */
const GENDER_NAMES: Partial<Record<UserGender, string>> = {
  [UserGender.male]: '男',
  [UserGender.female]: '女',
};

/**
 * Picks the icon's asset path. Undefined means no icon, and happens for a user whose gender is
 * neither male nor female.
 */
function genderIcon(user: UserInfo | null): string | undefined {
  // Only a missing user gets this icon; a known user of unknown gender gets a text chip instead,
  // so the two never appear together.
  if (user === null) return 'assets/images/me/gender_unknown.png';
  if (user.gender === UserGender.male) return 'assets/images/me/gender_male.png';
  if (user.gender === UserGender.female) return 'assets/images/me/gender_female.png';
  return undefined;
}

/** The user card: avatar, name, board and gender tags and the signature. */
export function UserinfoWidget({ user, isOther = false, isFriend = false }: UserinfoWidgetProps) {
  // The path of the board's badge, which also selects the chip's text: a path containing "danban"
  // reads "单板", any other "双板". Renaming these assets would therefore change the text. An empty or
  // missing path drops the whole chip.
  const badge = user?.preferencesImageName;
  const gender = genderIcon(user);
  const signature = user?.signature ?? '';
  const openEditor = () => {
    if (isOther) return;
    // Without a user the key is left out altogether, so the editor's route receives an empty map
    // rather than a null `userinfo`.
    pushNamedOrReport('UserinfoWidget', ME_USERINFO_ROUTE, user ? { userinfo: user } : {});
  };
  // Independent of `isOther`, and works without a user too: the address is then undefined and the
  // preview falls back to the default avatar.
  const openPreview = () => {
    // The dialog is opened from the app navigator's context; while there is none, the tap does
    // nothing.
    const context = GlobalNavigator.currentContext;
    if (context) void showAvatarPreview(context, user?.avatar);
  };
  return (
    <VeskTapCard
      className={styles.userCard}
      data-testid="me.userinfo.card"
      label="编辑资料"
      onTap={isOther ? undefined : openEditor}
    >
      <button
        type="button"
        className={styles.avatarButton}
        aria-label="查看头像"
        data-testid="me.userinfo.avatar"
        onClick={(e) => {
          // The avatar sits inside the tappable card, so in own mode a click that bubbled up would
          // open the editor as well as the preview.
          e.stopPropagation();
          openPreview();
        }}
      >
        <AvatarWidget user={user ? MessageUserInfo.fromUserInfo(user) : null} size={58} />
      </button>
      <div className={styles.userColumn}>
        <div className={styles.nameRow}>
          <span className={styles.nickname} data-testid="me.userinfo.nickname">
            {user?.nickname ?? ''}
          </span>
          {isOther ? null : (
            <img
              className={styles.arrow}
              src={appImageUrl('assets/images/me/userinfo_arrow.png')}
              alt=""
              data-testid="me.userinfo.arrow"
            />
          )}
        </div>
        <div className={styles.tagRow} data-testid="me.userinfo.tags">
          {badge ? (
            <span className={styles.chip} data-testid="me.userinfo.board">
              <img className={styles.chipBadge} src={appImageUrl(badge)} alt="" />
              {badge.includes('danban') ? '单板' : '双板'}
            </span>
          ) : null}
          {gender ? (
            <img
              className={styles.genderIcon}
              src={appImageUrl(gender)}
              alt={GENDER_NAMES[user?.gender ?? UserGender.unknown] ?? '性别未知'}
              data-testid="me.userinfo.gender"
            />
          ) : null}
          {isOther && isFriend ? <span className={styles.chip}>好友</span> : null}
          {user?.gender === UserGender.unknown ? <span className={styles.chip}>性别未知</span> : null}
        </div>
        {signature !== '' ? (
          <div className={styles.signature} data-testid="me.userinfo.signature">
            {signature}
          </div>
        ) : null}
      </div>
    </VeskTapCard>
  );
}
