/*
 * Collects the phone number and the consent to the agreements, and hands the number up only when
 * both are in order. The digits and the tick are local state; whether a send is running comes from
 * the parent, which also does the sending. A tap that may not send yet is answered with a toast,
 * and the agreement links open in the web view route.
 */
import { Navigator, useBuildContext } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { useEffect, useRef, useState } from 'react';
import { AgreementUrls } from '@/common/global/privacy/agreement_urls';
import { appImageUrl } from '@/common/widget/app_image';
import { WEB_VIEW_ROUTE } from '@/common/widget/web_view';
import styles from './login_page.module.css';

export interface PhoneNumberInputProps {
  /** An SMS request is in flight: the button shows a spinner and takes no taps. */
  sending: boolean;
  /**
   * Called with exactly 11 digits and only after the agreement is ticked; the +86 shown before the
   * field is not part of the value.
   */
  send(phone: string): void;
}

/**
 * Shared by the field's limit, the input filter and the check before sending, so the three cannot
 * drift apart.
 */
const PHONE_DIGITS = 11;

/** The phone step: the number field, the send button and the agreement row. */
export function PhoneNumberInput({ sending, send }: PhoneNumberInputProps) {
  const context = useBuildContext();
  // Holds digits only: the change handler strips everything else and cuts to 11, so the length
  // check in onSend counts digits.
  const [phone, setPhone] = useState('');
  const [agreed, setAgreed] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // The page slides in: focusing without scrolling keeps the steps where they are.
  useEffect(() => inputRef.current?.focus({ preventScroll: true }), []);
  const openPage = (url: string) => void Navigator.of(context).pushNamed(WEB_VIEW_ROUTE, { url });

  const onSend = () => {
    // The missing tick is reported first: 10 digits without it give the agreement hint, and the
    // hint about the number appears once the box is ticked.
    if (phone.length === PHONE_DIGITS && agreed) send(phone);
    else if (!agreed) VeskToast.show('请先勾选下方的协议哦~');
    else VeskToast.show('请输入完整手机号码');
  };

  // The check button has no handler of its own. Its click, from pointer or keyboard, bubbles to
  // the agreement row, which toggles once; a second handler on the button would undo the change at
  // once.
  return (
    <>
      <h1 className={styles.title} style={{ fontSize: 25 }}>
        注册或登录
      </h1>
      <div className={styles.field}>
        <span className={styles.prefix}>+86</span>
        <span className={styles.divider} />
        <input
          className={styles.input}
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          maxLength={PHONE_DIGITS}
          placeholder="请输入手机号码"
          aria-label="手机号码"
          ref={inputRef}
          value={phone}
          onChange={(event) => setPhone(event.target.value.replace(/\D/g, '').slice(0, PHONE_DIGITS))}
          data-testid="account.login.phone"
        />
        {phone !== '' ? (
          <button type="button" className={styles.clear} aria-label="清除" onClick={() => setPhone('')}>
            <img src={appImageUrl('assets/images/login/close_but.png')} width={22} height={22} alt="" />
          </button>
        ) : null}
      </div>
      <button
        type="button"
        className={styles.mainButton}
        disabled={sending}
        aria-busy={sending}
        onClick={onSend}
        data-testid="account.login.send"
      >
        {sending ? <span className={styles.spinner} role="status" aria-label="发送中" /> : '发送验证码'}
      </button>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the check box itself is the keyboard control */}
      <div
        className={styles.agreement}
        onClick={() => setAgreed((value) => !value)}
        data-testid="account.login.agreement"
      >
        <button
          type="button"
          className={styles.checkButton}
          aria-pressed={agreed}
          aria-label="同意协议"
          data-testid="account.login.agreement_check"
        >
          <img
            className={styles.check}
            src={appImageUrl(
              agreed ? 'assets/images/login/login_checked.png' : 'assets/images/login/login_uncheck.png',
            )}
            alt=""
          />
        </button>
        <span>
          已阅读并同意Pistora《
          <AgreementLink name="用户协议" onOpen={() => openPage(AgreementUrls.userAgreement)} />
          》和《
          <AgreementLink name="隐私政策" onOpen={() => openPage(AgreementUrls.privacyPolicy)} />
          》，并使用上述手机号码注册Pistora账号。
        </span>
      </div>
    </>
  );
}

/**
 * A link inside the agreement sentence, built as a button so that it can be reached by keyboard.
 */
function AgreementLink({ name, onOpen }: { name: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      className={styles.link}
      onClick={(event) => {
        // Keeps the click from reaching the row, where it would toggle the tick while the page
        // opens.
        event.stopPropagation();
        onOpen();
      }}
    >
      {name}
    </button>
  );
}
