/*
 * Draws one join application as a button that opens the applicant's personal homepage. The status
 * and time texts come from two plain functions that can be used without rendering. The applicant's
 * gender and board arrive separately from the application, as traits that may be missing, and
 * their badges are then left out.
 */
import { useBuildContext } from '@pistora/toolkit';
import dayjs from 'dayjs';
import { SkiBoard, UserGender } from '@/common/global/user/user_info';
import { appImageUrl } from '@/common/widget/app_image';
import { AvatarWidget } from '@/module/im/chatroom/widget/avatar_widget';
import { type FriendRequest, FriendRequestStatus } from '@/module/im/model/friend_request';
import { MeRouter } from '@/module/me/me_router';
import styles from './apply_join.module.css';
import type { ApplicantTraits } from './apply_join_view_model';

/**
 * Shared by the rejected, expired, invalid and unknown chips; the background is the same colour at
 * a tenth of its opacity.
 */
const GREY = 'rgb(55, 58, 67)';
const GREY_BG = 'rgba(55, 58, 67, 0.1)';

/** The status chip: text, text colour and background. */
export function statusChip(status: FriendRequestStatus | null): { text: string; color: string; background: string } {
  switch (status) {
    case FriendRequestStatus.init:
      return { text: '待处理', color: 'rgb(251, 81, 81)', background: 'rgba(255, 199, 199, 0.4)' };
    case FriendRequestStatus.agreed:
      return { text: '已同意', color: 'rgb(10, 96, 205)', background: 'rgb(230, 241, 255)' };
    case FriendRequestStatus.rejected:
      return { text: '已拒绝', color: GREY, background: GREY_BG };
    case FriendRequestStatus.expired:
      return { text: '已过期', color: GREY, background: GREY_BG };
    case FriendRequestStatus.invalid:
      return { text: '已失效', color: GREY, background: GREY_BG };
    // Takes null and the statuses that don't occur for a join application row, such as directAdd,
    // so a chip has text in each case.
    default:
      return { text: '未知状态', color: GREY, background: GREY_BG };
  }
}

/** "yy年MM月dd日 HH:mm" of a millisecond time in local time. */
export function applyTimeString(timestamp: number | null | undefined): string {
  // The 0 matters: dayjs reads undefined as the current time and null as an invalid date. A
  // missing time shows the epoch instead, which is "70年01月01日 08:00" at UTC+8.
  return dayjs(timestamp ?? 0).format('YY年MM月DD日 HH:mm');
}

/**
 * The unknown board has no entry on purpose of the lookup below: it yields undefined, and the row
 * then draws no board chip.
 */
const BOARD_TEXT: Partial<Record<SkiBoard, string>> = {
  [SkiBoard.snowboard]: '单板',
  [SkiBoard.alpine]: '双板',
  [SkiBoard.both]: '单双板',
};

/** The applicant row: avatar, nickname, status chip, time, gender badge and board chip. */
export function ApplyPersonInfoWidget({
  application,
  traits,
}: {
  application: FriendRequest;
  /**
   * Undefined when no traits are held for the account; the row still renders, without badges.
   */
  traits: ApplicantTraits | undefined;
}) {
  const context = useBuildContext();
  const chip = statusChip(application.status);
  // Unknown hides the badge. Past that check the markup tells male from the rest, so a further
  // gender value would be drawn as female.
  const gender = traits?.gender ?? UserGender.unknown;
  const board = BOARD_TEXT[traits?.board ?? SkiBoard.unknown];
  // A missing profile leaves the nickname blank, and a missing account id is passed to the
  // homepage route as an empty string.
  return (
    <button
      type="button"
      className={styles.person}
      onClick={() => void MeRouter.showPersonalHomepage(context, application.otherAccountId ?? '')}
      data-testid="club.apply.person"
    >
      <AvatarWidget user={application.userInfo} size={40} />
      <span className={styles.personBody}>
        <span className={styles.line}>
          <span className={styles.nick}>{application.userInfo?.nick ?? ''}</span>
          <span
            className={styles.chip}
            style={{ color: chip.color, background: chip.background }}
            data-testid="club.apply.status"
          >
            {chip.text}
          </span>
          <span className={styles.time}>{applyTimeString(application.timestamp)}</span>
        </span>
        <span className={styles.line}>
          {gender === UserGender.unknown ? null : (
            <span
              className={styles.gender}
              style={{ background: gender === UserGender.male ? '#E6F1FF' : '#FFE6F0' }}
              data-testid={`club.apply.gender_${gender === UserGender.male ? 'male' : 'female'}`}
            >
              <img
                src={appImageUrl(`assets/images/me/gender_${gender === UserGender.male ? 'male' : 'female'}.png`)}
                width={15}
                height={15}
                alt=""
              />
            </span>
          )}
          {board ? (
            <span className={styles.board} data-testid="club.apply.board">
              {board}
            </span>
          ) : null}
        </span>
      </span>
    </button>
  );
}
