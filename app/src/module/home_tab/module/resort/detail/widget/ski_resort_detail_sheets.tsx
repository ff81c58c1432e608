/*
 * Opens the bottom sheets of the detail page: opening hours, a choice of map app and a choice of
 * phone number. The two choosers share one list layout that reports the tapped index, and the
 * caller uses that index to look up its own data. With nothing to choose from, they show a toast
 * and open no sheet. A choice closes the sheet and launches a URL, with another toast if the
 * launch fails.
 */
import type { BuildContext, ModalRoute } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { AppBottomSheet } from '@/common/widget/dialog/app_bottom_sheet';
import { UrlLauncher } from '@/platform/url_launcher';
import { ResortHtml } from '../../common/resort_html';
import { installedMapApps, telUrl } from '../map_apps';
import styles from './ski_resort_detail_sheets.module.css';

const NO_MAP_APP = '请安装地图 App 后重试';

/** "雪场开放时间" with the detailed opening times. */
export function showOpeningHoursSheet(context: BuildContext, details: string): void {
  void AppBottomSheet.show<void>(context, (route: ModalRoute<void>) => (
    <div className={styles.hours} data-testid="resort.detail.hours_sheet">
      <div className={styles.hoursTitle} style={textStyleCss(AppTextStyle.heading2Bold())}>
        雪场开放时间
      </div>
      <div className={styles.divider} />
      <ResortHtml
        html={details}
        className={styles.hoursText}
        style={{ ...textStyleCss(AppTextStyle.content()), lineHeight: 1.5 }}
      />
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.pop()}>
        <AssetsImageWidget name="ski_resort/detail_sheet_close.png" width={23} height={23} />
      </button>
    </div>
  ));
}

/**
 * Holds no state and does not close itself; the callers pop the route in their callbacks. Each
 * row's text is also its React key, so the rows should be distinct. A divider precedes each row
 * but the first, so three rows get two dividers.
 */
function ChoiceSheet({
  title,
  rows,
  blue,
  onChoose,
  onCancel,
  testId,
}: {
  title: string;
  rows: readonly string[];
  blue?: boolean;
  onChoose: (index: number) => void;
  onCancel: () => void;
  testId: string;
}) {
  const rowStyle = textStyleCss(AppTextStyle.heading1Bold(blue ? { color: 0xff0868e0 } : {}));
  return (
    <div data-testid={testId}>
      <div className={styles.choiceTitle} style={textStyleCss(AppTextStyle.content({ color: 0xff999999 }))}>
        {title}
      </div>
      <div className={styles.divider} />
      {rows.map((row, i) => (
        <div key={row}>
          {i > 0 ? <div className={styles.divider} /> : null}
          <button type="button" className={styles.choice} style={rowStyle} onClick={() => onChoose(i)}>
            {row}
          </button>
        </div>
      ))}
      <div className={styles.gap} />
      <button type="button" className={styles.choice} style={textStyleCss(AppTextStyle.heading1())} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

/** "选择地图" with the installed map apps; a toast when there is none. */
export async function showMapAppSheet(context: BuildContext, address: string): Promise<void> {
  // The address is built into each app's URL here, before the sheet opens, so a later tap can
  // launch at once.
  const apps = await installedMapApps(address);
  if (apps.length === 0) {
    VeskToast.show(NO_MAP_APP);
    return;
  }
  // The page may have been left while the lookup was awaited, and a sheet must not be opened from
  // an unmounted context.
  if (!context.mounted) return;
  void AppBottomSheet.show<void>(context, (route: ModalRoute<void>) => (
    <ChoiceSheet
      title="选择地图"
      rows={apps.map((app) => app.name)}
      testId="resort.detail.map_sheet"
      onCancel={() => route.pop()}
      onChoose={(i) => {
        // The index fits apps because the rows were mapped from the same array in the same order.
        // The result is kept so that the sheet is closed whether or not the launch worked.
        const opened = UrlLauncher.launch(apps[i].url);
        route.pop();
        if (!opened) VeskToast.show(NO_MAP_APP);
      }}
    />
  ));
}

/** "拨打电话" with the numbers; an error toast when there is none. */
export function showPhoneSheet(context: BuildContext, numbers: readonly string[] | null): void {
  // Null and an empty list are treated alike; past this check the sheet has at least one number.
  if (numbers === null || numbers.length === 0) {
    VeskToast.error('没有可用电话号码');
    return;
  }
  void AppBottomSheet.show<void>(context, (route: ModalRoute<void>) => (
    <ChoiceSheet
      title="拨打电话"
      rows={numbers}
      blue
      testId="resort.detail.phone_sheet"
      onCancel={() => route.pop()}
      onChoose={(i) => {
        route.pop();
        const url = telUrl(numbers[i]);
        // A number that yields no URL and a launch that fails end in the same toast. The null test
        // comes first, so launch is not called without a URL.
        if (url === null || !UrlLauncher.launch(url)) VeskToast.error('无法拨打电话');
      }}
    />
  ));
}
