import { type BuildContext, type ModalRoute, showDialog } from '@pistora/toolkit';
import type { ReactNode } from 'react';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '../app_image';
import { SnowCoinsRule } from '../snow_coins_rule';
import styles from './custom_content_dialog.module.css';

interface CustomContentDialogProps {
  title: string;
  content: ReactNode;
  onClose: () => void;
}

/** A tall white card for a rule or notice text, with a small and a large close button. */
export function CustomContentDialog({ title, content, onClose }: CustomContentDialogProps) {
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="common.content_dialog"
    >
      <div className={styles.card}>
        <div className={styles.title} style={textStyleCss({ ...AppTextStyle.heading2Bold(), height: 1.6 })}>
          {title}
        </div>
        <button type="button" aria-label="关闭" className={styles.smallClose} onClick={onClose}>
          <img src={appImageUrl('assets/images/me/solid_circle_cross.png')} width={23} alt="" />
        </button>
        <div className={styles.body}>{content}</div>
      </div>
      <button type="button" aria-label="关闭" className={styles.largeClose} onClick={onClose}>
        <img src={appImageUrl('assets/images/me/black_solid_circle_cross.png')} width={60} alt="" />
      </button>
    </div>
  );
}

/**
 * Shows a rule dialog on the root navigator, closable by a tap outside. Nothing happens when there is
 * neither a non-blank `content` nor a `contentWidget`. `context` defaults to the root navigator's.
 */
CustomContentDialog.showContent = (
  title: string,
  { content, contentWidget, context }: { content?: string; contentWidget?: ReactNode; context?: BuildContext } = {},
): Promise<void> => {
  const hasText = content !== undefined && content.trim() !== '';
  if (!hasText && contentWidget === undefined) return Promise.resolve();
  const target = context ?? GlobalNavigator.currentContext;
  if (!target?.navigator) return Promise.resolve();
  const body = contentWidget ?? <SnowCoinsRule content={content ?? ''} />;
  return showDialog<void>(target, {
    barrierDismissible: true,
    builder: (route: ModalRoute<void>) => (
      <CustomContentDialog title={title} content={body} onClose={() => route.pop()} />
    ),
  }).then(() => undefined);
};
