/*
 * Draws one of two cards for a group from the same controller: the settings with notice, mute and
 * report, or the management card. The component holds no state of its own. As an observer it
 * renders again when an observable controller value it has read changes, and a tap only calls the
 * controller, so a change travels through the controller and back into the card.
 */
import { observer } from 'mobx-react-lite';
import { appImageUrl } from '@/common/widget/app_image';
import { webImageUrl } from '@/module/im/chatroom/util/safe_image_url';
import { GroupType } from '@/module/im/model/group_type';
import type { GroupInfoController } from '../viewmodel/group_info_controller';
import styles from './group_operate_widget.module.css';

function Arrow() {
  return <img src={appImageUrl('assets/images/common/icon_more_but.png')} width={12} height={12} alt="" />;
}

/**
 * Shows the value of on as given and keeps no state; a tap only calls onToggle, and the switch
 * flips when the caller passes a new value.
 */
function Switch({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        className={styles.switch}
        onClick={onToggle}
      >
        <span className={styles.knob} />
      </button>
    </div>
  );
}

function GroupAvatar({ url }: { url: string | undefined }) {
  const crowd = appImageUrl('assets/images/im/icon_im_crowd.png');
  // A missing url, or one for which webImageUrl gives an empty result, shows the crowd icon.
  const src = webImageUrl(url) || crowd;
  return (
    <img
      className={styles.avatar}
      src={src}
      alt="群组头像"
      onError={(e) => {
        if (crowd && e.currentTarget.src !== crowd) e.currentTarget.src = crowd;
      }}
      data-testid="im.group_info.avatar"
    />
  );
}

/** The group's settings card (every member) or its management card (owner and administrators). */
export const GroupOperateWidget = observer(function GroupOperateWidget({
  controller: c,
  management,
}: {
  /**
   * Its notice and openNoticeManager are handed to onClick as plain functions, so they have to
   * work without being called on the controller object.
   */
  controller: GroupInfoController;
  /**
   * The caller picks the card; no role is checked here.
   */
  management: boolean;
}) {
  if (!management) {
    // Without a notice the row keeps its tap action and shows "暂无公告" with no text line below.
    const notice = c.latestNotice;
    return (
      <div className={styles.card} data-testid="im.group_info.settings">
        <button type="button" className={`${styles.row} ${styles.noticeRow}`} onClick={c.notice}>
          <span className={styles.noticeHead}>
            <span className={styles.spacer}>{notice ? '公告' : '暂无公告'}</span>
            <Arrow />
          </span>
          {notice ? <span className={styles.noticeText}>{notice.text}</span> : null}
        </button>
        <Switch label="消息免打扰" on={c.notDisturbOn} onToggle={() => void c.notDisturb()} />
        <button type="button" className={styles.row} onClick={() => void c.report()}>
          <span className={styles.spacer}>举报</span>
          <Arrow />
        </button>
      </div>
    );
  }
  // Name, avatar and the invite switch are offered for this type only. Other types keep the notice
  // manager and get a hint that sends the user to the club's own management page.
  const plain = c.groupType === GroupType.group;
  return (
    <div className={styles.card} data-testid="im.group_info.management">
      {plain ? (
        <>
          <button type="button" className={styles.row} onClick={() => void c.updateTitle()}>
            <span className={styles.label}>群组名称</span>
            <span className={styles.value}>{c.team?.teamName ?? ''}</span>
            <Arrow />
          </button>
          <button type="button" className={styles.row} onClick={() => c.setAvatarMenu(true)}>
            <span className={styles.label}>群组头像</span>
            <span className={styles.spacer} />
            <GroupAvatar url={c.team?.avatar} />
            <Arrow />
          </button>
          <Switch label="允许所有人邀请入群" on={c.inviteAll} onToggle={() => void c.allAdd()} />
        </>
      ) : null}
      <button type="button" className={styles.row} onClick={c.openNoticeManager}>
        <span className={styles.spacer}>公告管理</span>
        <Arrow />
      </button>
      <div className={plain ? `${styles.hint} ${styles.hintCentre}` : styles.hint}>
        <img src={appImageUrl('assets/images/im/icon_ warn.png')} width={12} height={12} alt="" />
        <span>
          {plain
            ? '管理员身份可通过长按成员头像进行设置'
            : '俱乐部群组的成员管理和头像修改等管理员功能，请在“我的俱乐部”右上角的管理页面操作'}
        </span>
      </div>
    </div>
  );
});
