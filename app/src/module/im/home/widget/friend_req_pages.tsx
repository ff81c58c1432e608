import { FriendReqType } from '@/module/im/model/friend_request';
import { NewFriendReqList } from './new_friend_req_list';

/** The "我收到" page of the new-friend screen. */
export function ReceivedReqWidget() {
  return <NewFriendReqList type={FriendReqType.received} />;
}

/** The "我发起" page of the new-friend screen. */
export function DispatchedReqWidget() {
  return <NewFriendReqList type={FriendReqType.sended} />;
}
