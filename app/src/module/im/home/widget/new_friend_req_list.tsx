/*
 * Shows one side of the user's friend requests, received or sent, with chips that filter by
 * status. The type prop picks which filter and list to read from the controller; a chip writes the
 * new status to that controller, and the observer redraws when the values it read change. A tap on
 * a row opens the private chat with the other user.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useFindController } from '@/common/base';
import { IMNavigator } from '@/common/global/im/im_navigator';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { useVisibilityDetector } from '@/common/widget/visibility_detector';
import { AvatarWidget } from '@/module/im/chatroom/widget/avatar_widget';
import { FriendReqStatus, FriendReqType, type FriendRequest } from '@/module/im/model/friend_request';
import { NewFriendController } from '../viewmodel/new_friend_controller';
import { FriendRequestStatusTag } from './friend_request_status_tag';
import styles from './new_friend_req_list.module.css';

function RequestRow({ request, type }: { request: FriendRequest; type: FriendReqType }) {
  const user = request.userInfo;
  // A request without user info gives no row, as the avatar and the chat both need it.
  if (!user) return null;
  return (
    <button
      type="button"
      className={styles.row}
      onClick={() => IMNavigator.pushToPrivateChat(user)}
      data-testid="im.new_friend.row"
    >
      <AvatarWidget user={user} size={40} />
      <span className={styles.text}>
        <span className={styles.first}>
          <span className={styles.nickname}>{user.nick ?? ''}</span>
          {request.status !== null ? <FriendRequestStatusTag status={request.status} type={type} /> : null}
          <span className={styles.time}>{dayjs(request.timestamp).format('YY年MM月DD日 HH:mm')}</span>
        </span>
        <span className={styles.postscript} data-testid="im.new_friend.postscript">
          {request.postscript ? request.postscript : '好友添加请求'}
        </span>
      </span>
    </button>
  );
}

/** One page of the new-friend screen: the filter chips over its shown bucket; reloads when fully shown. */
export const NewFriendReqList = observer(function NewFriendReqList({ type }: { type: FriendReqType }) {
  const controller = useFindController(NewFriendController);
  const root = useRef<HTMLDivElement>(null);
  useVisibilityDetector(
    root,
    (fraction) => {
      // Loads only at full visibility: a page swiped half in, at 0.5, does not. A later report of
      // 1 loads again, so coming back to the page refreshes it.
      if (fraction >= 1) void controller.getData();
    },
    { topRouteOnly: true },
  );
  const received = type === FriendReqType.received;
  const filter = received ? controller.receivedStatus : controller.sentStatus;
  // The rows below are keyed by account and status together, so one account can appear under two
  // statuses without two equal keys.
  const list = received ? controller.receivedList : controller.sentList;
  return (
    <div ref={root} className={styles.page} data-testid={`im.new_friend.list.${type}`}>
      <div className={styles.chips}>
        {FriendReqStatus.values.map((status) => (
          <button
            key={status}
            type="button"
            aria-pressed={status === filter}
            className={status === filter ? `${styles.chip} ${styles.selected}` : styles.chip}
            onClick={() => {
              // Only the status is handed over, not this page's type; the new filter and list are
              // then read back from the controller.
              controller.status = status;
            }}
            data-testid={`im.new_friend.chip.${status}`}
          >
            {FriendReqStatus.title(status, type)}
          </button>
        ))}
      </div>
      {list.length === 0 ? (
        <div className={styles.empty} data-testid="im.new_friend.empty">
          <AssetsImageWidget name="im/no_friend_req.png" width={187} height={200} />
          <span>暂无好友申请</span>
        </div>
      ) : (
        <div className={styles.list}>
          {list.map((request) => (
            <RequestRow key={`${request.otherAccountId}|${request.status}`} request={request} type={type} />
          ))}
        </div>
      )}
    </div>
  );
});
