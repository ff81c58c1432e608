/*
 * Draws the four parts of the city picker: the notice for an unusable location, the current area,
 * the earlier picks and the lettered list. All four watch the view model of SkiResortAreaScope and
 * keep no state of their own. A pick takes the same path in the last three: the city goes into the
 * history, then the page is popped with an AreaModel holding its name and id, which is the answer
 * to whoever pushed the picker.
 */
import { Navigator, useBuildContext } from '@pistora/toolkit';
import { useWatchNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { LoggerUtil } from '@/common/utils/logger_util';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { AzListView } from '@/common/widget/az_list_view';
import { SkiResortSearchWarpWidget } from '@/module/home_tab/module/resort/common/widget/ski_resort_search_warp_widget';
import { AreaModel, CityModel } from './city_model';
import styles from './ski_resort_area.module.css';
import { SkiResortAreaScope } from './ski_resort_area_view_model';

const ICON = 'ski_resort/local_select_address.png';
const grey = () => textStyleCss(AppTextStyle.content({ color: 0xff999999 }));

/** Shown while the location cannot be used: "开启定位" asks for it. */
export function SkiResortLocationPermissionWidget() {
  const vm = useWatchNotifier(SkiResortAreaScope);
  const context = useBuildContext();
  return (
    <div className={styles.location} data-testid="resort.area.location_off">
      <span style={grey()}>无法获取定位信息</span>
      <button
        type="button"
        className={styles.open}
        data-testid="resort.area.open_location"
        onClick={() => void vm.openLocationPermission(context)}
      >
        <AssetsImageWidget name={ICON} width={13} height={13} />
        <span style={textStyleCss(AppTextStyle.contentBold({ color: 0xff0868e0 }))}>开启定位</span>
      </button>
    </div>
  );
}

/** The area of the current position; a tap picks it. */
export function SkiResortCurrentAreaWidget() {
  const vm = useWatchNotifier(SkiResortAreaScope);
  const context = useBuildContext();
  // Taken once per render, so the tap handler picks the very area whose name is drawn.
  const area = vm.currentArea;
  return (
    <div className={styles.block} data-testid="resort.area.current">
      <div className={styles.blockHeader}>
        <span style={grey()}>当前地区</span>
        <button
          type="button"
          className={styles.relocate}
          style={textStyleCss(AppTextStyle.contentBold())}
          data-testid="resort.area.relocate"
          onClick={() => void vm.getCurrenArea()}
        >
          重新定位
        </button>
      </div>
      <button
        type="button"
        className={styles.current}
        data-testid="resort.area.current_box"
        onClick={() => {
          // While no area is known the box shows 定位中... and a tap does nothing.
          if (area === null) return;
          // The blank province and zero coordinates lose nothing, because CityModel.toJson writes
          // those for any city. Id 510100 with name 成都 stores
          // {"id":510100,"name":"成都","pname":"","lat":0,"lng":0}, the same text a pick from the
          // list gives.
          vm.addToHistory(new CityModel(area.cityId, area.name, '', 0, 0));
          Navigator.of(context).pop(area);
        }}
      >
        <AssetsImageWidget name={ICON} width={12} height={12} />
        <span style={textStyleCss(AppTextStyle.content())}>{area?.name ?? '定位中...'}</span>
      </button>
    </div>
  );
}

/** The cities picked before, on one line. */
export function SkiResortAreaHistoryWidget() {
  const vm = useWatchNotifier(SkiResortAreaScope);
  const context = useBuildContext();
  // The getter parses the stored texts anew on each read, so one result serves both the labels and
  // the lookup on tap.
  const cities = vm.historys;
  return (
    <div className={styles.block} data-testid="resort.area.history">
      <div className={styles.blockHeader}>
        <span style={grey()}>历史选择</span>
      </div>
      <SkiResortSearchWarpWidget
        keywords={cities.map((c) => c.name)}
        maxLines={1}
        showExpand={false}
        onTap={(name) => {
          // The keyword widget reports only the tapped name, so the id is found through it; of two
          // entries with one name the first is taken.
          const city = cities.find((c) => c.name === name);
          if (city === undefined) {
            LoggerUtil.debug(`未找到满足条件的元素: ${name}`);
            return;
          }
          vm.addToHistory(city);
          // AreaModel takes the name first, whereas CityModel takes the id first.
          Navigator.of(context).pop(new AreaModel(city.name, city.id));
        }}
      />
    </div>
  );
}

/** Every city, by the letter of its pinyin. */
export function SkiResortAreaListWidget() {
  const vm = useWatchNotifier(SkiResortAreaScope);
  const context = useBuildContext();
  return (
    <div className={styles.list}>
      <AzListView
        items={vm.cities}
        itemKey={(city) => city.id}
        testId="resort.area.list"
        header={(tag) => (
          <div className={styles.letterHeader} style={textStyleCss(AppTextStyle.paragraphLight())}>
            {tag}
          </div>
        )}
        item={(city) => (
          <button
            type="button"
            className={styles.city}
            style={textStyleCss(AppTextStyle.content())}
            data-testid="resort.area.city"
            onClick={() => {
              // The province shown in the label is not kept: the history text holds the id and
              // name, with the other fields blank.
              vm.addToHistory(city);
              Navigator.of(context).pop(new AreaModel(city.name, city.id));
            }}
          >
            {`${city.name}（${city.pname}）`}
          </button>
        )}
      />
    </div>
  );
}
