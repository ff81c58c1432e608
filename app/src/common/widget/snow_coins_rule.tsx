/*
 * Sanitizes an HTML string, parses the result into React nodes and shows them in one styled box
 * that cancels link clicks.
 */
import DOMPurify from 'dompurify';
import parse from 'html-react-parser';
import { useMemo } from 'react';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import styles from './snow_coins_rule.module.css';

/** A rule text given as HTML, shown in the paragraph style; links in it do nothing. */
export function SnowCoinsRule({ content }: { content: string }) {
  const nodes = useMemo(
    () => parse(DOMPurify.sanitize(content, { FORBID_TAGS: ['style', 'form', 'input'] })),
    [content],
  );
  return (
    <div
      className={styles.rule}
      data-testid="common.snow_coins_rule"
      style={textStyleCss(AppTextStyle.paragraph({ color: 0xff333333 }))}
      onClickCapture={(event) => {
        // The click may land on an element inside the link, such as bold text, so the nearest
        // enclosing anchor is looked up.
        if ((event.target as Element).closest('a')) event.preventDefault();
      }}
    >
      {nodes}
    </div>
  );
}
