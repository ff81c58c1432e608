/*
 * Shows the settings page and carries out its two ways of ending a session, logout and account
 * deletion. Both ask through the same confirm() dialog and finish in UserManager.logout, with
 * isRegister telling a deletion from a plain logout. Deletion asks twice and calls the server in
 * between, and the local session ends only when the server has answered with 200. A module-wide
 * flag keeps two deletion requests from running side by side.
 */
import { type BuildContext, showDialog, useBuildContext } from '@pistora/toolkit';
import { VeskAppBar, VeskToast } from '@pistora/vesk_ui';
import { useRef } from 'react';
import { AgreementUrls } from '@/common/global/privacy/agreement_urls';
import { AppPrivacyManager } from '@/common/global/privacy/app_privacy_manager';
import { UserManager } from '@/common/global/user/user_manager';
import { appImageUrl } from '@/common/widget/app_image';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import { useLongPress } from '@/common/widget/im_popup_menu/use_long_press';
import { MeService } from '@/module/me/common/me_service';
import { Clipboard } from '@/platform/clipboard';
import { appSettings } from '@/platform/settings';
import styles from './settings_page.module.css';

interface ConfirmOptions {
  title?: string;
  content: string;
  contentAlign?: 'left' | 'center';
  cancel: string;
  confirm: string;
}

/** A modal confirmation that a tap outside does not close; true only for the primary button. */
async function confirm(context: BuildContext, options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(context, {
    barrierDismissible: false,
    builder: (route) => (
      <SkiAlertDialog
        title={options.title}
        content={options.content}
        contentAlign={options.contentAlign}
        actions={[
          { title: options.cancel, onTap: () => route.pop(false) },
          { title: options.confirm, type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
        ]}
      />
    ),
  });
  // A dialog that ends without a value counts as a refusal, just like the cancel button, so
  // nothing irreversible follows from it.
  return answer === true;
}

/** Logout after its confirmation, while the page is still shown. */
export async function logout(context: BuildContext): Promise<void> {
  const yes = await confirm(context, {
    content: '确定退出当前账号吗？\n（退出后不会删除您的历史数据）',
    cancel: '取消',
    confirm: '退出',
  });
  // The page may have been left while the dialog was open, so the answer counts only if its
  // context is still mounted.
  if (yes && context.mounted) await UserManager.logout({ isRegister: false });
}

/**
 * Kept at module level and not in the component, so it still holds if the page is closed and
 * opened again during a request. It is set once both dialogs are confirmed, not while they are
 * open.
 */
let deleting = false;

/**
 * Account deletion after two confirmations. A failure says so and keeps the session; a second
 * request while one is on its way is ignored.
 */
export async function register(context: BuildContext): Promise<void> {
  if (deleting) return;
  const goOn = await confirm(context, {
    title: '您确定注销账号吗？',
    content: '注销后您将丢失所有的个人信息、订单、雪币、滑行数据、相关服务等信息。',
    cancel: '取消',
    confirm: '继续注销',
  });
  if (!goOn) return;
  const sure = await confirm(context, {
    title: '警告',
    content: '点击“确定注销”后，本账号将被立即删除，并解绑当前手机号，无法再登录。当前手机号可被重新注册。',
    contentAlign: 'left',
    cancel: '放弃注销',
    confirm: '确定注销',
  });
  // Checked a second time because two flows can both pass the first check while their dialogs are
  // open. Nothing is awaited between this check and setting the flag, so just one of them goes on.
  if (!sure || deleting) return;
  deleting = true;
  try {
    const answer = await MeService.register();
    // The order matters: logging out before the answer would lose the session even when the
    // account still exists. Any other code leaves the user logged in and shows the server's
    // message, or the fallback if there is none.
    if (answer.code === 200) await UserManager.logout({ isRegister: true });
    else VeskToast.error(answer.message || '注销失败，请稍后重试');
  } finally {
    // Also reached when the request or the logout throws; otherwise the flag would stay set and
    // later deletions would be ignored without a word.
    deleting = false;
  }
}

function Arrow() {
  return <img className={styles.arrow} src={appImageUrl('assets/images/me/userinfo_arrow.png')} alt="" />;
}

/** "设置": the phone, the support e-mail, the agreements, account deletion, logout and the registration number. */
export function SettingsPage() {
  const context = useBuildContext();
  // The ref keeps the value from the first render, so the row does not change if the user info is
  // cleared by a logout while the page is still visible. Without a number the row stays blank.
  const phone = useRef(UserManager.userInfo.maskPhone ?? '').current;
  const email = appSettings.supportEmail;
  // Yields the handlers that are spread onto the e-mail text below. The toast depends on the
  // clipboard's answer, so a copy that did not succeed is not announced.
  const copyEmail = useLongPress(() => {
    void Clipboard.setText(email).then((copied) => {
      if (copied) VeskToast.show('已复制到剪切板');
    });
  });
  return (
    <div className={styles.page} data-testid="me.settings.page">
      <VeskAppBar title="设置" centerTitle light />
      <div className={styles.rows}>
        <div className={styles.row}>
          登录手机号<span className={styles.value}>{phone}</span>
        </div>
        <div className={styles.row}>
          联系我们
          <span className={styles.value} data-testid="me.settings.email" {...copyEmail}>
            {email}
          </span>
        </div>
        <button
          type="button"
          className={styles.row}
          onClick={() => AppPrivacyManager.gotoWebPage(AgreementUrls.userAgreement)}
        >
          Pistora用户协议
          <Arrow />
        </button>
        <button
          type="button"
          className={styles.row}
          onClick={() => AppPrivacyManager.gotoWebPage(AgreementUrls.privacyPolicy)}
        >
          Pistora隐私政策
          <Arrow />
        </button>
        <button type="button" className={styles.row} onClick={() => void register(context)}>
          注销账号
          <Arrow />
        </button>
      </div>
      <div className={styles.spacer} />
      <button type="button" className={styles.logout} onClick={() => void logout(context)}>
        退出登录
      </button>
      <div className={styles.registration}>{appSettings.siteRegistrationNumber}</div>
    </div>
  );
}
