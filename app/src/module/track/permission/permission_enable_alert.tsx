/*
 * Explains in text and a picture which location setting to choose, before the system is asked. It
 * requests nothing itself: `show` opens the dialog and resolves with the value it was popped with,
 * and the location row goes on only when that value is true. The dialog opens on top of the
 * permission alert, which stays open beneath it.
 */
import { type BuildContext, showDialog, useRoute } from '@pistora/toolkit';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import { DialogHeader } from './dialog_header';
import { DialogWidget } from './dialog_widget';

const WHITE = 0xffffffff;

/** The guide shown before asking for precise and background location. */
export function PermissionEnableAlert() {
  // The route type matches the one in `show`. The close icon pops without a value and the button
  // pops true, so a caller can tell refusal from consent.
  const route = useRoute<boolean>();
  // The zero margin removes the browser's own spacing of paragraphs, so that the fixed-height
  // spacers and the blank paragraph alone set the gaps.
  const paragraph = { ...textStyleCss(AppTextStyle.paragraph()), textAlign: 'center' as const, margin: 0 };
  return (
    <DialogWidget backgroundColor={WHITE} testId="track.permission_enable_alert">
      <div style={{ padding: '20px 20px 30px', display: 'flex', flexDirection: 'column' }}>
        <DialogHeader onClose={() => route.pop()}>
          <span style={textStyleCss(AppTextStyle.largetTitleBold())}>权限设置</span>
        </DialogHeader>
        <div style={{ height: 18 }} />
        <p style={paragraph}>后台定位和精确定位权限可在手机处于锁屏状态依然完美记录您的滑雪轨迹。</p>
        <p style={paragraph}>&nbsp;</p>
        <p style={paragraph}>请参照下图将其设置为“始终允许”</p>
        <p style={paragraph}>且打开开关哦～</p>
        <div style={{ height: 20 }} />
        <img
          src={appImageUrl('assets/images/track/location_permission_guide.webp')}
          alt=""
          style={{ width: '100%', aspectRatio: '295 / 228', objectFit: 'cover', display: 'block' }}
        />
        <div style={{ height: 26 }} />
        <button
          type="button"
          onClick={() => route.pop(true)}
          style={{
            ...textStyleCss(AppTextStyle.heading2Bold({ color: WHITE })),
            width: '100%',
            padding: 13,
            border: 'none',
            borderRadius: 8,
            backgroundColor: '#373a43',
            cursor: 'pointer',
          }}
        >
          去开启
        </button>
      </div>
    </DialogWidget>
  );
}

/** Shows the guide; true for its button, undefined for its close icon. A tap outside does nothing. */
PermissionEnableAlert.show = (context: BuildContext): Promise<boolean | undefined> =>
  showDialog<boolean>(context, { barrierDismissible: false, builder: () => <PermissionEnableAlert /> });
