/*
 * Shows a centred picture, message and button for a failed network load, and leaves the actual
 * reload to the callback its parent passes in.
 */
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from './app_image';

/** A full white page saying the network failed, with a retry button. */
export function NetErrorPage({ retry }: { retry?: () => void }) {
  // Border-box sizing counts the safe-area padding inside the full width and height, so the page
  // does not overflow its parent. The content is centred and then lifted by 30 px. The text style
  // is spread last in the button's style, so a property it shares with the literals above wins.
  // Without a retry callback the button stays visible and a tap does nothing.
  return (
    <div
      data-testid="common.net_error.page"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        backgroundColor: '#FFFFFF',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 20,
          transform: 'translateY(-30px)',
        }}
      >
        <img
          src={appImageUrl('assets/images/common/net_error.png')}
          alt=""
          style={{ display: 'block', width: 'calc(100% - 116px)', height: 'auto' }}
        />
        <span style={textStyleCss(AppTextStyle.heading2())}>网络异常，请重试</span>
        <span style={{ display: 'block', width: 20, height: 20 }} />
        <button
          type="button"
          onClick={() => retry?.()}
          style={{
            width: 200,
            height: 47,
            margin: 0,
            border: 'none',
            borderRadius: 8,
            backgroundColor: '#0868E0',
            cursor: 'pointer',
            ...textStyleCss(AppTextStyle.heading2({ color: 0xffffffff })),
          }}
        >
          重试
        </button>
      </div>
    </div>
  );
}
