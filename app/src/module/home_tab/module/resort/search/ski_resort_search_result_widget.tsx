/*
 * Renders the view model's results as cards and puts a notice above them when isEmpty is set. That
 * flag is the server's word and not the length of the list: with no match it is true while the
 * list holds recommendations. During a search the list is empty and the flag false, so neither
 * cards nor notice show.
 */
import { useWatchNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { SkiResortCardWidget } from '../home/widget/ski_resort_card_widget';
import styles from './ski_resort_search.module.css';
import { SkiResortSearchScope } from './ski_resort_search_view_model';

/** The found resorts, or the recommendations under a notice when nothing matched. */
export function SkiResortSearchResultWidget() {
  const vm = useWatchNotifier(SkiResortSearchScope);
  return (
    <div className={styles.results} data-testid="resort.search.results">
      {vm.isEmpty ? (
        <div className={styles.notice} data-testid="resort.search.no_match">
          <div style={textStyleCss(AppTextStyle.contentBold({ color: 0xfffb5151 }))}>抱歉，未找到合适的雪场</div>
          <div style={textStyleCss(AppTextStyle.content({ color: 0xff999999 }))}>为您推荐以下雪场</div>
        </div>
      ) : null}
      {vm.results.map((resort) => (
        <SkiResortCardWidget key={resort.skiResortId} model={resort} />
      ))}
    </div>
  );
}
