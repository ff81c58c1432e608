import { type BuildContext, Navigator, showDialog, useBuildContext } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { type ReactNode, useRef } from 'react';
import { ControllerRegistry } from '@/common/base';
import { appImageUrl } from '@/common/widget/app_image';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import { reportTarget } from '@/module/me/common/report_action';
import { MeRouter } from '@/module/me/me_router';
import { PlazaHomeController } from '../home/plaza_home_controller';
import type { PostUserModel } from '../model/post_user_model';
import { PostPortraitWidget } from '../widget/post_portrait_widget';
import { PlazaService } from './plaza_service';
import styles from './post_detail_bar_leading.module.css';

export interface PostDetailBarLeadingProps {
  /** The room the header may take; the hosts pass the page's width. */
  width: number;
  user: PostUserModel;
  /** The post the report names. */
  postId: number;
  subtitle: string;
}

const MENU_WIDTH = 133;

/** One entry of the more menu: the icon 20 px wide, a 5 px gap and the label; 48 px tall. */
function buildPopupMenuEntry(value: number, label: string, icon: string, onTap: () => void): ReactNode {
  return (
    <button key={value} type="button" role="menuitem" className={styles.entry} onClick={onTap}>
      <img src={appImageUrl(icon)} alt="" />
      {label}
    </button>
  );
}

/** Reports the post; the confirmation shows only when the server took it. */
function reportPost(postId: number): void {
  void reportTarget('post', String(postId));
}

/**
 * Asks, then blocks the author. On success the detail page closes with {"blockUser": id}; when the
 * header has left the screen meanwhile, the registered feed drops the author's posts itself.
 */
async function handleBlockAction(context: BuildContext, user: PostUserModel): Promise<void> {
  const confirmed = await showDialog<boolean>(context, {
    barrierDismissible: false,
    builder: (route) => (
      <SkiAlertDialog
        content="确定屏蔽对方的所有动态吗？"
        actions={[
          { title: '取消', onTap: () => route.pop(false) },
          { title: '确定屏蔽', type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
        ]}
      />
    ),
  });
  if (confirmed !== true) return;
  const answer = await PlazaService.blockUser(user.id);
  if (answer.code !== 200) {
    VeskToast.error(answer.message || '屏蔽失败');
    return;
  }
  if (context.mounted) Navigator.of(context).pop({ blockUser: user.id });
  else ControllerRegistry.find(PlazaHomeController)?.blockUser(user.id);
}

/** Opens the menu just below the header at the right edge, without animation. */
async function showMoreMenu(context: BuildContext, header: HTMLElement, user: PostUserModel, postId: number) {
  const overlay = header.closest<HTMLElement>('[data-overlay]');
  const overlayWidth = overlay?.getBoundingClientRect().width ?? window.innerWidth;
  const box = header.getBoundingClientRect();
  const top = box.top - (overlay?.getBoundingClientRect().top ?? 0) + box.height + 12;
  const chosen = await showDialog<() => void>(context, {
    barrierDismissible: true,
    barrierColor: 'transparent',
    transitionDuration: 0,
    reverseTransitionDuration: 0,
    builder: (route) => (
      <div
        className={styles.menu}
        style={{ top, left: overlayWidth - 16 - MENU_WIDTH }}
        role="menu"
        data-testid="plaza.author.menu"
      >
        {buildPopupMenuEntry(0, '举报', 'assets/images/me/personal_report_icon.png', () =>
          route.pop(() => reportPost(postId)),
        )}
        {buildPopupMenuEntry(3, '屏蔽', 'assets/images/me/personal_block_icon.png', () =>
          route.pop(() => void handleBlockAction(context, user)),
        )}
      </div>
    ),
  });
  chosen?.();
}

/** The post detail's app-bar header: avatar, nickname over the subtitle, and the more menu. */
export function PostDetailBarLeading({ width, user, postId, subtitle }: PostDetailBarLeadingProps) {
  const context = useBuildContext();
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} className={styles.row} style={{ width: width - 56 }} data-testid="plaza.detail.header">
      <PostPortraitWidget user={user} size={32} />
      <button
        type="button"
        className={styles.names}
        onClick={() => MeRouter.showPersonalHomepage(context, String(user.id))}
      >
        <span className={styles.nickname}>{user.nickname}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </button>
      <button
        type="button"
        className={styles.more}
        aria-label="更多"
        data-testid="plaza.detail.more"
        onClick={() => {
          if (ref.current) void showMoreMenu(context, ref.current, user, postId);
        }}
      >
        <img src={appImageUrl('assets/images/common/more.png')} alt="" />
      </button>
      <span className={styles.gap} />
    </div>
  );
}
