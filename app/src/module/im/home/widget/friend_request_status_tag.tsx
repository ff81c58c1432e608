/*
 * Renders a request's status as a small inline label; FriendRequestStatus supplies the colour from
 * the status alone and the wording from status and list type together.
 */
import { colorToCss } from '@/common/theme/text_style';
import { type FriendReqType, FriendRequestStatus } from '@/module/im/model/friend_request';

/** The state's small rounded label: its title in the tag colour on that colour at 10 %. */
export function FriendRequestStatusTag({ status, type }: { status: FriendRequestStatus; type: FriendReqType }) {
  const color = FriendRequestStatus.tagColor(status);
  // Drops the colour's own alpha byte and puts 0x1a, 26 of 255, in its place: 0xff3366cc becomes
  // 0x1a3366cc.
  const faint = ((0x1a << 24) | (color & 0xffffff)) >>> 0;
  return (
    <span
      data-testid="im.new_friend.tag"
      data-status={status}
      style={{
        flexShrink: 0,
        padding: '0 5px',
        borderRadius: 4,
        fontSize: 11,
        lineHeight: '17px',
        color: colorToCss(color),
        background: colorToCss(faint),
      }}
    >
      {FriendRequestStatus.title(status, type)}
    </span>
  );
}
