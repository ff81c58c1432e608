import { AppTextStyle } from '@/common/theme/app_text_style';
import { type TextStyle, textStyleCss } from '@/common/theme/text_style';
import type { TrackItemInfo } from './track_item_info';

/** Runs of digits, ':' and '°'; the full stop is not one of them, so 12.34 is two runs. */
const DIGIT_RUN = /[\d:°]+/g;
const BAR = '｜';

interface TitleSpan {
  readonly text: string;
  readonly style: TextStyle;
}

/** The title as styled spans: digit runs large, units and separators small, a lone "｜" bold. */
function titleSpans(title: string): TitleSpan[] | null {
  const runs = [...title.matchAll(DIGIT_RUN)];
  if (runs.length === 0) return null;
  const small = AppTextStyle.regular(11);
  const spans: TitleSpan[] = [];
  let end = 0;
  runs.forEach((run, i) => {
    const start = run.index;
    if (start > end) {
      const between = title.slice(end, start);
      spans.push({ text: between, style: i > 0 && between === BAR ? AppTextStyle.bold(20) : small });
    }
    spans.push({ text: run[0], style: AppTextStyle.digitSmall() });
    end = start + run[0].length;
  });
  if (end < title.length) spans.push({ text: title.slice(end), style: small });
  return spans;
}

/** One cell: the figure with its unit on one line, 5 px above its grey caption. */
export function TrackItemWidget({ info }: { info: TrackItemInfo }) {
  const spans = titleSpans(info.title);
  return (
    <div
      data-testid="track.grid.item"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}
    >
      <div data-testid="track.grid.item.title" style={{ whiteSpace: 'nowrap', lineHeight: 1.2, maxWidth: '100%' }}>
        {spans === null ? (
          <span style={textStyleCss(AppTextStyle.heading1Bold())}>{info.title}</span>
        ) : (
          spans.map((span, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the spans are a fixed split of one title
            <span key={i} style={textStyleCss(span.style)}>
              {span.text}
            </span>
          ))
        )}
      </div>
      <div style={{ ...textStyleCss(AppTextStyle.smallParagraph({ color: 0xffb8b8b8 })), marginTop: 5 }}>
        {info.subtitle}
      </div>
    </div>
  );
}
