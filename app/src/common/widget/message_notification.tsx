/*
 * Renders the content of an in-app message banner as one large button: avatar, title with a fixed
 * tag, and a line of text. The session type decides whose face and name lead: in a group chat the
 * group stands in as the participant and the sender's name moves into the text, otherwise the
 * sender is shown directly.
 */
import { NetImage } from '@pistora/net_image';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import { type Team, TeamExt } from '@/module/im/model/team';
import styles from './notification_widget.module.css';

const WHITE = 0xffffffff;
const TAG_GREY = 0xff999999;
const TEXT_GREY = 0xffb8b8b8;
const AVATAR_SIZE = 40;

export interface MessageNotificationProps {
  user: MessageUserInfo;
  message: ChatMessage;
  sessionType: SessionType;
  /**
   * Read for group chats alone; it may be missing there when the group could not be found.
   */
  team?: Team;
  onTap: () => void;
}

/** A group shown as a participant: its id, name and avatar, the club badge for a club. */
export function groupParticipant(team: Team | undefined): MessageUserInfo {
  // Without a team this still yields a usable participant, with no name or avatar and the default
  // identity, so the avatar can render.
  return new MessageUserInfo({
    accountId: team?.teamId ?? '',
    nick: team?.teamName,
    avatar: team?.avatar,
    identity: team ? TeamExt.identityType(team) : IdentityType.defaults,
    chatBanned: false,
  });
}

function BannerAvatar({ user }: { user: MessageUserInfo }) {
  // The same empty element serves while the image loads and after it fails, so neither case shows
  // a broken picture.
  const placeholder = () => <span />;
  return (
    <span className={styles.avatar} data-testid="common.notification.avatar">
      <NetImage
        imageUrl={user.avatar ?? ''}
        width={AVATAR_SIZE}
        height={AVATAR_SIZE}
        fit="cover"
        placeholderBuilder={placeholder}
        errorBuilder={placeholder}
      />
    </span>
  );
}

/** The banner's content for one message: who wrote, and what. */
export function MessageNotification({ user, message, sessionType, team, onTap }: MessageNotificationProps) {
  const isGroup = sessionType === SessionType.groupChats;
  const shownUser = isGroup ? groupParticipant(team) : user;
  // A group title comes from the team itself and stays blank when the team is unknown; the sender
  // is then still named in the body.
  const title = isGroup ? (team?.teamName ?? '') : (user.nick ?? '');
  // For a sender 小波 writing 集合啦, a group banner reads "小波: 集合啦" and a private one just "集合啦".
  const body = isGroup ? `${user.nick ?? ''}: ${message.text}` : message.text;
  return (
    <button type="button" className={styles.content} onClick={onTap} data-testid="common.notification.content">
      <BannerAvatar user={shownUser} />
      <span className={styles.lines}>
        <span className={styles.firstLine}>
          <span
            className={`${styles.ellipsis} ${styles.title}`}
            style={textStyleCss(AppTextStyle.heading2Bold({ color: WHITE }))}
            data-testid="common.notification.title"
          >
            {title}
          </span>
          <span className={styles.tag} style={textStyleCss(AppTextStyle.detail({ color: TAG_GREY }))}>
            新消息通知
          </span>
        </span>
        <span
          className={styles.ellipsis}
          style={textStyleCss(AppTextStyle.paragraphLight({ color: TEXT_GREY }))}
          data-testid="common.notification.text"
        >
          {body}
        </span>
      </span>
    </button>
  );
}
