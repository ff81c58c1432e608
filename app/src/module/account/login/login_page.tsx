/*
 * Joins the login controller to its route and to the two steps of the page. The controller holds
 * the state; the page passes it down as props and sends the steps' callbacks back to it. Closing
 * pops the route with a boolean, which is what the opener awaits.
 */
import { usePopScope, useRoute } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useController } from '@/common/base/use_controller';
import { appImageUrl } from '@/common/widget/app_image';
import { LoginController } from './login_controller';
import styles from './login_page.module.css';
import { LoginPageType } from './login_page_type';
import { PhoneNumberInput } from './phone_number_input';
import { VerificationCode } from './verification_code';

/**
 * When no image URL is available this is falsy, and the page then sets no inline background.
 */
const BACKGROUND = appImageUrl('assets/images/login/background.webp');

/** Registers or logs a user in by SMS code (or the carrier's one-click login); closes with true once logged in. */
export const LoginPage = observer(function LoginPage() {
  const route = useRoute<boolean>();
  const c = useController(
    () =>
      new LoginController({
        close: (result) => route.pop(result),
        // A function, not a value, so that an answer arriving late asks for the route's state at
        // that moment and does not pop a page that has already gone.
        isOpen: () => route.isActive,
      }),
  );
  // Both steps stay mounted and slide side by side, so the typed number and the tick survive a
  // return from the code step. The hidden step is inert and takes neither focus nor taps.
  const onCodeStep = c.step === LoginPageType.verificationCode;
  // The system back key closes the page only on the phone step; on the code step it goes back to it.
  usePopScope(!onCodeStep, (didPop) => {
    if (!didPop) c.goToStep(LoginPageType.phoneNumber);
  });

  return (
    <div
      className={styles.page}
      style={BACKGROUND ? { backgroundImage: `url("${BACKGROUND}")` } : undefined}
      data-testid="account.login.page"
    >
      <div className={styles.bar}>
        <VeskAppBar light={false} backAction={() => c.back()} />
      </div>
      <div className={styles.pager}>
        <div className={styles.track} style={{ transform: `translateX(${onCodeStep ? '-50%' : '0'})` }}>
          <section className={styles.step} aria-hidden={onCodeStep} inert={onCodeStep}>
            <PhoneNumberInput sending={c.sending} send={(phone) => void c.send(phone)} />
          </section>
          <section className={styles.step} aria-hidden={!onCodeStep} inert={!onCodeStep}>
            <VerificationCode
              code={c.code}
              onCodeChange={(code) => c.setCode(code)}
              phone={c.phone}
              countdown={c.countdown}
              loggingIn={c.loggingIn}
              active={onCodeStep}
              resend={() => void c.resend()}
              login={(code) => void c.login(code)}
            />
          </section>
        </div>
      </div>
    </div>
  );
});
