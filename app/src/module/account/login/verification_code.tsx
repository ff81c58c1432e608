/*
 * Takes the SMS code through one real input and draws its digits in separate cells. The text
 * belongs to the parent: each change goes up through onCodeChange and returns as the code prop. A
 * fourth digit starts the login by itself, and the enter button repeats the last complete code,
 * which is kept here.
 */
import { useEffect, useRef, useState } from 'react';
import styles from './login_page.module.css';

export interface VerificationCodeProps {
  /** The code entry's text, owned by the page (it clears it after a failed login). */
  code: string;
  onCodeChange(code: string): void;
  phone: string;
  /**
   * Seconds left; above 0 the resend line is dimmed and ignores taps.
   */
  countdown: number;
  loggingIn: boolean;
  /** True while this step is on screen: it takes the focus then. */
  active: boolean;
  resend(): void;
  login(code: string): void;
}

const CODE_DIGITS = 4;

/** The code step: four digit cells, the resend line with the countdown, and the enter button. */
export function VerificationCode({
  code,
  onCodeChange,
  phone,
  countdown,
  loggingIn,
  active,
  resend,
  login,
}: VerificationCodeProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  // Kept apart from code, so that after "2468" is cut to "246" the enter button still sends
  // "2468". It is empty until a first full code, and login then receives ''.
  const [lastComplete, setLastComplete] = useState('');
  const [focused, setFocused] = useState(false);

  // Both steps are mounted from the start, so focus follows active and not the mount; otherwise
  // this field would take it from the phone step.
  useEffect(() => {
    if (active) inputRef.current?.focus({ preventScroll: true });
  }, [active]);

  const onChange = (value: string) => {
    const digits = value.replace(/\D/g, '').slice(0, CODE_DIGITS);
    onCodeChange(digits);
    // Uses the fresh digits, because the code prop still holds the previous text during this call.
    if (digits.length === CODE_DIGITS) {
      setLastComplete(digits);
      login(digits);
    }
  };

  const counting = countdown > 0;
  // The highlighted cell is the next to fill: two digits mark index 2, and four stay on index 3,
  // the last one.
  return (
    <>
      <h1 className={styles.title} style={{ fontSize: 20 }}>
        输入验证码
      </h1>
      <p className={styles.subtitle}>请输入验证码，已发送至 {phone}</p>
      <div className={styles.cells}>
        {Array.from({ length: CODE_DIGITS }, (_, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the four cells are fixed
            key={index}
            className={`${styles.cell} ${focused && index === Math.min(code.length, CODE_DIGITS - 1) ? styles.cellFocused : ''}`}
            data-testid="account.login.code_cell"
          >
            {code[index] ?? ''}
          </div>
        ))}
        <input
          ref={inputRef}
          className={styles.codeInput}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={CODE_DIGITS}
          aria-label="短信验证码"
          tabIndex={active ? 0 : -1}
          value={code}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => onChange(event.target.value)}
          data-testid="account.login.code"
        />
      </div>
      <div className={styles.resend}>
        <button
          type="button"
          className={styles.resendButton}
          style={{ opacity: counting ? 0.5 : 0.8 }}
          onClick={() => {
            // The button is not disabled while counting, so this check is what stops an early
            // resend.
            if (countdown === 0) resend();
          }}
          tabIndex={active ? 0 : -1}
          data-testid="account.login.resend"
        >
          重新发送{counting ? `（${countdown}s）` : ''}
        </button>
      </div>
      <button
        type="button"
        className={styles.mainButton}
        aria-busy={loggingIn}
        onClick={() => login(lastComplete)}
        tabIndex={active ? 0 : -1}
        data-testid="account.login.enter"
      >
        {loggingIn ? <span className={styles.spinner} role="status" aria-label="登录中" /> : '进入'}
      </button>
    </>
  );
}
