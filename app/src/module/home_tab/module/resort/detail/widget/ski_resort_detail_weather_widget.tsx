/*
 * Draws the weather card from the day list in the shared view model, one column per entry. Each
 * date is split into a label and a short date by the format helper, and each icon name becomes an
 * image address used as a mask.
 */
import { useWatchNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import { weatherDay } from '../detail_format';
import { SkiResortDetailScope } from '../ski_resort_detail_scope';
import styles from './ski_resort_detail.module.css';

/** "7日天气": one column per day, the icon tinted blue. */
export function SkiResortDetailWeatherWidget() {
  const days = useWatchNotifier(SkiResortDetailScope).weatherList;
  // Null draws nothing at all, while an empty list still draws the title and an empty card.
  if (days === null) return null;
  return (
    <div className={styles.weatherBlock} data-testid="resort.detail.weather">
      <div style={textStyleCss(AppTextStyle.heading1Bold())}>7日天气</div>
      {/* The row scrolls sideways: keyboards reach it as a named region. */}
      {/* biome-ignore lint/a11y/useSemanticElements lint/a11y/noNoninteractiveTabindex: a scroll region keeps the card's box as drawn */}
      <div className={styles.weatherCard} role="region" aria-label="7日天气" tabIndex={0}>
        <div className={styles.weatherRow}>
          {days.map((day) => {
            const { label, date } = weatherDay(day.date);
            const url = appImageUrl(`assets/svg/${day.icon}.svg`);
            // A mask uses the image's shape and not its colours, so the icon takes the colour
            // painted on the span. When there is no address, the value is undefined and React sets
            // no mask style.
            const mask = url ? `url("${url}") center / contain no-repeat` : undefined;
            return (
              <div key={day.date} className={styles.day} data-testid="resort.detail.weather_day">
                <span style={textStyleCss(AppTextStyle.detail({ color: 0xffaaaaaa }))}>{label}</span>
                <span style={textStyleCss(AppTextStyle.detail())}>{date}</span>
                <span className={styles.weatherIcon} style={{ WebkitMask: mask, mask }} data-icon={day.icon} />
                <span style={textStyleCss(AppTextStyle.detail())}>{day.temperature}</span>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
