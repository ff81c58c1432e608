import DOMPurify from 'dompurify';
import parse from 'html-react-parser';
import { type CSSProperties, useMemo } from 'react';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import { WEB_VIEW_ROUTE } from '@/common/widget/web_view';

const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'strong',
  'b',
  'em',
  'ul',
  'ol',
  'li',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'a',
];

/** The server's HTML with only text markup, table parts and http(s) links left. */
export function sanitizeResortHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['href', 'colspan', 'rowspan'],
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
  });
}

/** A resort text given as HTML; a link opens in the in-app web page. */
export function ResortHtml({
  html,
  className,
  style,
  testId,
}: {
  html: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const nodes = useMemo(() => parse(sanitizeResortHtml(html)), [html]);
  return (
    <div
      className={className}
      style={style}
      data-testid={testId}
      onClickCapture={(event) => {
        const link = (event.target as Element).closest('a');
        if (!link) return;
        event.preventDefault();
        const href = link.getAttribute('href');
        if (href) pushNamedOrReport('ResortHtml', WEB_VIEW_ROUTE, { url: href });
      }}
    >
      {nodes}
    </div>
  );
}
