import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';

/** The link names of the consent text. */
export type PrivacyLinkName = '用户协议' | '隐私政策';

const BASE = { ...textStyleCss({ ...AppTextStyle.regular(12, { color: 0xff999999 }), height: 1.7 }) };
const LINK = { ...textStyleCss(AppTextStyle.regular(12, { color: 0xff3662ec })), cursor: 'pointer' };

/** A link in its title marks; kept on one line, as a break beside the button would start a line with "》". */
function LinkRun({ name, onTapLink }: { name: PrivacyLinkName; onTapLink: (name: PrivacyLinkName) => void }) {
  return (
    <span style={{ whiteSpace: 'nowrap' }}>
      《
      <button
        type="button"
        style={{ ...LINK, display: 'inline', margin: 0, padding: 0, border: 'none', background: 'none' }}
        onClick={() => onTapLink(name)}
      >
        {name}
      </button>
      》
    </span>
  );
}

/** The body of the consent dialog: one paragraph with the two agreement links. */
export function PrivacyContentWidget({ onTapLink }: { onTapLink: (name: PrivacyLinkName) => void }) {
  return (
    <p style={{ ...BASE, margin: 0, whiteSpace: 'pre-wrap' }} data-testid="privacy.dialog.content">
      欢迎使用PistoraApp！我们将通过
      <LinkRun name="用户协议" onTapLink={onTapLink} />和
      <LinkRun name="隐私政策" onTapLink={onTapLink} />
      {
        '帮助您了解我们为您提供的基础服务，及保障该服务正常运行所必需的信息。 \n点击下方“同意”按钮仅代表您同意使用本产品的基础服务，并同意我们基于提供该等服务收集、处理必要的个人信息及数据。'
      }
    </p>
  );
}
