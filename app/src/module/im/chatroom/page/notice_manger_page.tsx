/*
 * Renders an editor for a new notice above the list of existing ones, with its whole state held in
 * one NoticeViewModel. The component keeps no React state: each render reads the text, its length,
 * the pin switch and the message list from the view model, and the handlers pass typing, focus
 * changes and button presses back to it. It relies on useChangeNotifier to render again when the
 * view model changes. Row actions go through MoreWidget, which receives the same view model, so
 * editor and history work on one state.
 */
import { useBuildContext } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { useLayoutEffect, useRef } from 'react';
import { useChangeNotifier } from '@/common/base/use_change_notifier';
import { StringUtils, TimeFormat } from '@/module/im/chatroom/util';
import { NOTICE_MAX_LENGTH, NoticeViewModel } from '@/module/im/chatroom/viewmodel/notice_view_model';
import { MoreWidget } from '@/module/im/chatroom/widget/more_widget';
import { MessageTab } from '@/module/im/model/message_tab';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import styles from './notice_manger_page.module.css';

export interface NoticeMangerPageProps {
  /**
   * Reaches the view model through the factory given to useChangeNotifier; nothing else on the
   * page reads it.
   */
  roomId: string;
  /** Carried for the room info page; the page does not use it. */
  user?: MessageUserInfo;
  /**
   * Left out, it becomes MessageTab.groupChats, so a caller that means another tab has to pass it.
   */
  messageTab?: MessageTab;
}

/** Publishing, pinning, unpinning, deleting and copying the notices of a group or a chat room. */
export function NoticeMangerPage({ roomId, messageTab = MessageTab.groupChats }: NoticeMangerPageProps) {
  const context = useBuildContext();
  const nv = useChangeNotifier(() => new NoticeViewModel(context, messageTab, roomId));
  const field = useRef<HTMLTextAreaElement>(null);
  // A layout effect runs once the textarea is in the DOM and before the browser paints, so the ref
  // is already filled. What attach returns becomes the effect's cleanup, and the dependency on nv
  // means a replaced view model has its own focus node attached to the same element.
  useLayoutEffect(() => {
    const el = field.current;
    return el ? nv.focusNode.attach(el) : undefined;
  }, [nv]);
  // Read once per render so that the title's count, the rows and the isLast test agree on one
  // array. With three notices, the row at index 2 is the last.
  const list = nv.messageList;
  return (
    <div className={styles.page} data-testid="im.notice_manager.page">
      <div className={styles.appBar}>
        <VeskAppBar light title={`公告(${StringUtils.formatNumber(list.length)}条)`} />
      </div>
      <div className={styles.body}>
        <div className={styles.editor}>
          <textarea
            ref={field}
            className={styles.field}
            placeholder="公告内容请不要超过200个文字哦~"
            value={nv.textController.text}
            onChange={(event) => {
              // The textarea is controlled by textController.text, so the typed value has to be
              // written there, or React would put the old text back. It sets no maxLength: longer
              // text is passed on whole.
              nv.textController.text = event.currentTarget.value;
              nv.updateContent(event.currentTarget.value);
            }}
            onFocus={() => nv.focusNode.reportFocus(true)}
            onBlur={() => nv.focusNode.reportFocus(false)}
            data-testid="im.notice_manager.field"
          />
          <div className={styles.counter} data-testid="im.notice_manager.counter">
            {nv.textLength}/{NOTICE_MAX_LENGTH}
          </div>
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.clear}
            onClick={() => nv.clear()}
            data-testid="im.notice_manager.clear"
          >
            清空
          </button>
          <button
            type="button"
            role="switch"
            aria-checked={nv.pinOnPublish}
            aria-label="置顶"
            className={nv.pinOnPublish ? `${styles.switch} ${styles.on}` : styles.switch}
            onClick={() => nv.topUp()}
            data-testid="im.notice_manager.pin_switch"
          >
            <span className={styles.knob} />
          </button>
          <span className={styles.switchLabel}>置顶</span>
          <button
            type="button"
            className={styles.publish}
            onClick={() => void nv.publish()}
            data-testid="im.notice_manager.publish"
          >
            发布
          </button>
        </div>
        <div className={styles.history} data-testid="im.notice_manager.history">
          <div className={styles.historyHeader}>
            <span>历史公告</span>
            {nv.isPinned ? (
              <button
                type="button"
                className={styles.unpin}
                onClick={() => void nv.unTopUp()}
                data-testid="im.notice_manager.unpin"
              >
                取消当前置顶
              </button>
            ) : null}
          </div>
          {list.map((message, i) => (
            <div key={message.messageClientId} className={styles.item} data-testid="im.notice_manager.item">
              <div className={styles.itemHead}>
                <span className={styles.time}>{TimeFormat.formatTimestamp(message.createTime)}</span>
                <MoreWidget isLast={i === list.length - 1} nv={nv} message={message} />
              </div>
              <div className={styles.text}>{message.text}</div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
