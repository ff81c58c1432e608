/*
 * Renders a full-screen notice with one button, keeps no state and hands the tap to onReopen. In
 * AppPrivacyManager that callback opens the consent dialog above this page, which stays in place
 * until the user agrees and the manager pops its route.
 */
import { usePopScope } from '@pistora/toolkit';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { VeskNormalButton } from '@/common/widget/vesk_normal_button';

/**
 * What a refused consent leaves on screen: the app cannot be used without consent, and the
 * consent dialog can be opened again. Back does nothing here.
 */
export function PrivacyClosedPage({ onReopen }: { onReopen: () => void }) {
  // Blocks back, since leaving this page would uncover the app without consent; the manager's own
  // pop() on the route still removes it after agreement.
  usePopScope(false);
  return (
    <div
      data-testid="privacy.closed.page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 40px',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div style={textStyleCss(AppTextStyle.bold(18))}>无法继续使用Pistora</div>
      <div
        style={{ ...textStyleCss({ ...AppTextStyle.regular(14, { color: 0xff666666 }), height: 1.7 }), marginTop: 12 }}
      >
        您需要同意《用户协议》和《隐私政策》后才能使用Pistora的服务。
      </div>
      <div style={{ marginTop: 32, width: '100%' }}>
        <VeskNormalButton
          title="重新查看个人信息保护指引"
          backgroundColor={0xff0868e0}
          height={46}
          fontSize={15}
          onTap={onReopen}
          testId="privacy.closed.reopen"
        />
      </div>
    </div>
  );
}
