import type { ReactNode } from 'react';
import { colorToCss } from '@/common/theme/text_style';
import { LoggerUtil } from '@/common/utils/logger_util';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import styles from './content_bubble.module.css';
import { linkAndMentionSpans } from './link_and_mention_spans';

export interface LinkAndMentionTextWidgetProps {
  text: string;
  /** Recognise mentions. */
  at: boolean;
  /** Another user's message (dark text, blue links) rather than an own one. */
  other: boolean;
  /** Recognise and decorate links. */
  links?: boolean;
  onLinkTap?: (url: string) => void;
}

/** A message text with tappable mentions and, when asked, links; drawn as text, never as markup. */
export function LinkAndMentionTextWidget({ text, at, other, links = false, onLinkTap }: LinkAndMentionTextWidgetProps) {
  const spans = linkAndMentionSpans(text, at, links);
  const linkColour = other ? 0xff0868e0 : 0xffa7caff;
  const pieces: ReactNode[] = spans.map((span, i) => {
    const key = `${i}:${span.kind}`;
    if (span.kind === 'plain') return span.text;
    if (span.kind === 'mention') {
      return (
        // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a span of running text
        <span key={key} className={styles.mention} onClick={() => LoggerUtil.debug(`点击 @用户: ${span.text}`)}>
          {span.text}
        </span>
      );
    }
    const open = () => {
      LoggerUtil.debug('点击链接');
      onLinkTap?.(span.text);
    };
    return (
      // biome-ignore lint/a11y/useSemanticElements: a link of running text that the app opens itself
      <span
        key={key}
        role="link"
        tabIndex={0}
        className={styles.link}
        style={{ color: colorToCss(linkColour) }}
        data-testid="im.message.link"
        onClick={(event) => {
          event.stopPropagation();
          open();
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.stopPropagation();
          event.preventDefault();
          open();
        }}
      >
        <span className={styles.linkIcon}>
          <AssetsImageWidget name="im/im_message_link.png" width={12} height={12} color={linkColour} />
        </span>
        {span.text}
      </span>
    );
  });
  return <div className={styles.text}>{pieces}</div>;
}
