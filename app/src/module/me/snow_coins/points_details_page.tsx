/*
 * Shows the ledger of snow coins as cards under month and day headers, with a row of chips that
 * filters by kind. The view model owns the rows, the loading state and both controllers; a chip
 * change, a pull or a retry goes to it, and the page draws what it then holds. The chips sit
 * outside the container that swaps in the loading, empty or error view, so the choice stays
 * visible.
 */
import { VeskAppBar, VeskPageContainer, VeskRefresher } from '@pistora/vesk_ui';
import { useChangeNotifier } from '@/common/base';
import { colorToCss } from '@/common/theme/text_style';
import { DisplayUtil } from '@/common/utils/display_util';
import { screenWidth } from '@/common/utils/screen_width';
import { appImageUrl } from '@/common/widget/app_image';
import { VeskSelectTag } from '@/common/widget/vesk_select_tag';
import type { PointsDetailsModel } from './points_details_model';
import styles from './points_details_page.module.css';
import { extractCoinsTextDetails, PointsDetailsViewModel } from './points_details_view_model';
import type { SnowCoinsDetails } from './snow_coins_records';

const GAIN = 0xffffbc04;
const SPENT = 0xfffb5151;
const two = (n: number) => String(n).padStart(2, '0');

/** The points as shown: "+" before a gain, a spending's own minus, grouped digits; and their colour. */
export function pointsText(points: number | null): { text: string; color: number } {
  // A missing value counts as 0.
  const value = points ?? 0;
  const digits = DisplayUtil.formatNumberWithCommas(value);
  // 1200 becomes "+1,200", while -200 keeps the minus it already has. Zero is not a gain, so it
  // takes the other colour and no sign.
  return value > 0 ? { text: `+${digits}`, color: GAIN } : { text: digits, color: SPENT };
}

/** Four chips and three gaps of 6 fill the row between its 15 px margins. */
export const chipWidth = (width: number): number => (width - 48) / 4;

/**
 * One card with the headers it opens. The two flags must already be set by the view model's
 * grouping, as nothing here compares an entry with its neighbours.
 */
function Entry({ entry }: { entry: PointsDetailsModel }) {
  // Read once, because an entry without a time gives a new current time on each read; header, day
  // and clock then agree.
  const date = entry.date;
  // Without a bracketed part the whole text is in before, and the bold run is empty.
  const { before, highlight, after } = extractCoinsTextDetails(entry.description ?? '');
  const points = pointsText(entry.points);
  return (
    <div className={styles.entry} data-testid="me.points.entry">
      {entry.isFirstInMonth ? (
        <div className={styles.month} data-testid="me.points.month">
          {`${two(date.getFullYear() % 100)}/${two(date.getMonth() + 1)}`}
        </div>
      ) : null}
      {entry.isFirstInDay ? (
        <div className={styles.day} data-testid="me.points.day">
          <span className={styles.dayDigits}>{two(date.getDate())}</span>
          <span className={styles.dayUnit}>日</span>
        </div>
      ) : null}
      <div className={styles.card}>
        <div className={styles.texts}>
          <div className={styles.description} data-testid="me.points.description">
            {`${before} `}
            <b>{highlight}</b>
            {` ${after}`}
          </div>
          <div className={styles.time}>{`${two(date.getHours())}:${two(date.getMinutes())}`}</div>
        </div>
        <div className={styles.points}>
          <img src={appImageUrl('assets/images/me/snow_coins.png')} alt="" />
          <span data-testid="me.points.value" style={{ color: colorToCss(points.color) }}>
            {points.text}
          </span>
        </div>
      </div>
    </div>
  );
}

/** "雪币明细": the ledger, filtered by coin kind, under month and day headers. */
export function PointsDetailsPage({ options }: { options: readonly SnowCoinsDetails[] }) {
  // Built with the kinds in chip order, which matters because the chips report indices into these
  // same options.
  const vm = useChangeNotifier(() => new PointsDetailsViewModel(options));
  // Retry asks for the loading view and a pull does not. While loading, the chip row takes no
  // pointer input and is marked busy.
  return (
    <div className={styles.page} data-testid="me.points.page">
      <VeskAppBar title="雪币明细" backgroundColor={0xffffffff} />
      <div
        className={styles.chips}
        style={{ pointerEvents: vm.isLoading ? 'none' : undefined }}
        aria-busy={vm.isLoading}
        data-testid="me.points.chips"
      >
        <VeskSelectTag
          tags={vm.options.map((o) => o.name ?? '')}
          tagWidth={chipWidth(screenWidth())}
          onChanged={(indices) => vm.onCoinTypeChanged(indices)}
        />
      </div>
      <div className={styles.body}>
        <VeskPageContainer controller={vm.containerController} retry={() => vm.veskRefresh({ showLoading: true })}>
          <VeskRefresher
            controller={vm.refreshController}
            enablePullDown
            enablePullUp
            onRefresh={() => vm.veskRefresh({ showLoading: false })}
            onLoading={() => vm.veskLoadMore()}
            className={styles.list}
            testId="me.points.list"
          >
            {vm.dataList.map((entry, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries may come without an id
              <Entry key={i} entry={entry} />
            ))}
          </VeskRefresher>
        </VeskPageContainer>
      </div>
    </div>
  );
}
