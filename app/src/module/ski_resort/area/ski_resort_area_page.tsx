/*
 * Shows the city picker and shares one view model with the widgets below through NotifierProvider.
 * When locationUsable is true the current area is shown, otherwise the permission widget takes its
 * place. The history appears only when it has entries, while the city list is always rendered.
 */
import { Navigator, useBuildContext } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { NotifierProvider, useChangeNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import styles from './ski_resort_area.module.css';
import { SkiResortAreaScope, SkiResortAreaViewModel } from './ski_resort_area_view_model';
import {
  SkiResortAreaHistoryWidget,
  SkiResortAreaListWidget,
  SkiResortCurrentAreaWidget,
  SkiResortLocationPermissionWidget,
} from './ski_resort_area_widgets';

/** "/ski_resort/local": picks a city; pops with its `AreaModel`, or with nothing for "全部". */
export function SkiResortAreaPage() {
  // The page reads locationUsable and history from this object directly; the child widgets reach
  // the same instance through the provider.
  const vm = useChangeNotifier(() => new SkiResortAreaViewModel());
  // Taken during render because a hook cannot be called inside the click handler that needs it to
  // find the navigator.
  const context = useBuildContext();
  return (
    <NotifierProvider scope={SkiResortAreaScope} value={vm}>
      <div className={styles.page} data-testid="resort.area.page">
        <VeskAppBar
          title="城市选择"
          backgroundColor={0xffffffff}
          light
          actions={
            <button
              type="button"
              className={styles.action}
              style={textStyleCss(AppTextStyle.content())}
              data-testid="resort.area.all"
              onClick={() => Navigator.of(context).pop()}
            >
              全部
            </button>
          }
        />
        {vm.locationUsable ? <SkiResortCurrentAreaWidget /> : <SkiResortLocationPermissionWidget />}
        {vm.history.length > 0 ? <SkiResortAreaHistoryWidget /> : null}
        <SkiResortAreaListWidget />
      </div>
    </NotifierProvider>
  );
}
