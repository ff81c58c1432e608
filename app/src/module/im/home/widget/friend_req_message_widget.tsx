/*
 * Shows a friend-request message as a card or notice and lets the receiver answer a pending one.
 * On each render friendReqContent sorts the message into a kind, _buildContent picks the view for
 * it, and handlingRow decides between a label, the buttons or nothing for a pending request. Both
 * buttons go through run, which holds the lock and the failure handling. The friend flag comes
 * from one check per sender and then from friend events.
 */
import { VeskToast } from '@pistora/vesk_ui';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ChatMessageServer } from '@/common/global/im/chat_message_server';
import { IMService } from '@/common/global/im/im_service';
import { RedDotManager } from '@/common/global/reddot';
import { LoggerUtil } from '@/common/utils/logger_util';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { CustomRow } from '@/module/im/chatroom/widget/custom_row';
import { SystemMessageWidget } from '@/module/im/chatroom/widget/system_message_widget';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { CustomMessage, CustomMessageType } from '@/module/im/model/custom_message';
import { SessionType } from '@/module/im/model/session_type';
import { type NIMFriendAddApplication, NIMFriendAddApplicationStatus } from '@/platform/im_sdk';
import { _isMoreThan7Days, type FriendReqContent, friendReqContent, REJECTED_STATUS_NAME } from './friend_req_content';
import styles from './friend_req_message_widget.module.css';

export interface FriendReqMessageWidgetProps {
  message: ChatMessage;
  custom: CustomMessage;
  darkMode: number;
  /** The logged-in user's account id; a request not addressed to it has no handling row. */
  currentUserId: string | undefined;
}

const FAILED = '操作失败';

/** One finished label of a request card: 126 by 32, its text blue or white. */
function FinishedButton({ label, blue }: { label: string; blue: boolean }) {
  return (
    <div className={blue ? `${styles.finished} ${styles.blue}` : styles.finished} data-testid="im.friend_req.finished">
      {label}
    </div>
  );
}

/**
 * Without children the row is left out altogether, which gives the bare card for a request that is
 * not the user's to answer.
 */
function ReqCard({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.card} data-testid="im.friend_req.card">
      <div className={styles.title}>对方申请加你为好友</div>
      <div className={styles.subtitle}>你可回复对方询问原因</div>
      {children ? <div className={styles.row}>{children}</div> : null}
    </div>
  );
}

/**
 * The friend-request card of a one-to-one chat: the request's state, and for a pending request
 * received by the user the buttons that reject or accept it. The card is replaced when the
 * rewritten request message arrives through the chat.
 */
export function FriendReqMessageWidget({ message, custom, darkMode, currentUserId }: FriendReqMessageWidgetProps) {
  const [isFriend, setIsFriend] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy reaches the buttons only with the next render; a second tap
  // in between is stopped by this flag.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const senderId = message.senderId;

  useEffect(() => {
    // Set again because the cleanup below also runs when the sender changes, not just on unmount.
    mounted.current = true;
    let current = true;
    ChatMessageServer.checkIsFriend(senderId).then(
      (answer) => {
        // An answer for a former sender, or one after unmount, is dropped. A failed check is only
        // logged and leaves the flag as it was.
        if (current) setIsFriend(answer);
      },
      (e: unknown) => LoggerUtil.failure(`FriendReqMessageWidget.checkIsFriend ${senderId}`, e),
    );
    // Another card of the same applicant may be answered while this one is shown.
    const friends = IMService.instance.nim.friendService;
    const follow = (accountId: string, friend: boolean) => {
      if (current && accountId === senderId) setIsFriend(friend);
    };
    const added = friends.onFriendAdded.listen((f) => follow(f.accountId, true));
    const deleted = friends.onFriendDeleted.listen((f) => follow(f.accountId, false));
    return () => {
      current = false;
      mounted.current = false;
      void added.cancel();
      void deleted.cancel();
    };
  }, [senderId]);

  const run = async (act: () => Promise<boolean>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    const ok = await act();
    // After a success both the lock and busy stay set, so the old card cannot be answered twice
    // while its replacement is on the way.
    if (ok) {
      // No event tells this client of its own answer: the "新的好友" count is read again.
      void RedDotManager.instance.onFriendApplyChange();
      return; // the rewritten request replaces the card
    }
    inFlight.current = false;
    VeskToast.error(FAILED);
    // The user may have left the chat during the call; the toast is shown even then.
    if (mounted.current) setBusy(false);
  };

  const _agree = (application: NIMFriendAddApplication) =>
    run(() =>
      ChatMessageServer.acceptFriendRequest(
        { ...application, status: NIMFriendAddApplicationStatus.nimFriendAddApplicationStatusAgreed },
        message,
      ),
    );

  const _rejected = (application: NIMFriendAddApplication) =>
    run(async () => {
      // The service decides first: after a refusal the message is not touched and the buttons come
      // back.
      if (!(await ChatMessageServer.rejectedFriendRequest(application))) return false;
      const updated = { ...application, status: NIMFriendAddApplicationStatus.nimFriendAddApplicationStatusRejected };
      const request = message.nimMessage;
      if (request) {
        // Turns the received card into a bare status name, which is shown as "已拒绝". This and the
        // send below are not awaited, so their outcome does not change the result given to run.
        void ChatMessageServer.modifyCustomMessage(
          request,
          new CustomMessage(CustomMessageType.friendRes, REJECTED_STATUS_NAME),
        );
        // A second message carries the full application with the rejected status, and each side
        // sees its own wording: "你已拒绝对方的好友申请" for the user, "对方已拒绝你的好友申请" for the applicant.
        void ChatMessageServer.sendCustomMessage(
          message.senderId,
          new CustomMessage(custom.type, JSON.stringify(updated)),
          SessionType.friends,
        );
      }
      return true;
    });

  const handlingRow = (application: NIMFriendAddApplication) => {
    // The application's ids come from the message text, so they are held against the message's
    // sender and the logged-in user; a mismatch leaves the card without label or buttons.
    if (application.applicantAccountId !== senderId || application.recipientAccountId !== currentUserId) return null;
    // Friendship is looked at before age: a friend's request of 8 days reads "已同意", not "已过期".
    if (isFriend) return <FinishedButton label="已同意" blue />;
    // The age is taken at render time and no timer follows it. At 7 days 23 hours the buttons are
    // still there, at 8 days they are gone.
    if (_isMoreThan7Days(application.timestamp)) return <FinishedButton label="已过期" blue={false} />;
    return (
      <>
        <button
          type="button"
          className={`${styles.action} ${styles.reject}`}
          disabled={busy}
          onClick={() => void _rejected(application)}
          data-testid="im.friend_req.reject"
        >
          <AssetsImageWidget name="im/friend_req_reject.png" width={14} height={14} />
          拒绝
        </button>
        <button
          type="button"
          className={`${styles.action} ${styles.agree}`}
          disabled={busy}
          onClick={() => void _agree(application)}
          data-testid="im.friend_req.agree"
        >
          <AssetsImageWidget name="im/friend_req_agree.png" width={14} height={14} />
          同意
        </button>
      </>
    );
  };

  const _buildContent = (content: FriendReqContent) => {
    switch (content.kind) {
      case 'notice':
        return <SystemMessageWidget title={content.title} subtitle={content.subtitle} />;
      case 'handled':
        return (
          <ReqCard>
            <FinishedButton label={content.label} blue />
          </ReqCard>
        );
      case 'pending':
        return <ReqCard>{handlingRow(content.application)}</ReqCard>;
      case 'nothing':
        return null;
    }
  };

  const content = _buildContent(friendReqContent(custom, message.isSelf));
  // Leaves out the whole row; CustomRow would otherwise be drawn around nothing.
  if (content === null) return null;
  return (
    <CustomRow message={message} darkMode={darkMode}>
      {content}
    </CustomRow>
  );
}
