/*
 * Renders one resort's live cameras from a view model that it creates and shares with the players
 * through the notifier scope. Loading takes precedence: while it lasts the title is blank and a
 * spinner fills the body, even during a retry. The players need the scope because they watch its
 * full-screen index, which pauses the inline videos while one camera is enlarged.
 */
import { LoadingWidget, VeskAppBar } from '@pistora/vesk_ui';
import { NotifierProvider, useChangeNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { NetErrorPage } from '@/common/widget/net_error_page';
import styles from './ski_resort_live.module.css';
import { SkiResortLivePlayWidget } from './ski_resort_live_play_widget';
import { SkiResortLiveScope, SkiResortLiveViewModel } from './ski_resort_live_view_model';

/** "/ski_resort/live": the resort's live cameras. */
export function SkiResortLivePage({ id }: { id: number }) {
  const vm = useChangeNotifier(() => new SkiResortLiveViewModel(id));
  const model = vm.detailModel;
  // A missing model also gives an empty list, so the body tests the model first: undefined offers
  // a retry, while a loaded resort without cameras leaves the body blank.
  const cameras = model?.skiLive ?? [];
  return (
    <NotifierProvider scope={SkiResortLiveScope} value={vm}>
      <div className={styles.page} data-testid="resort.live.page">
        <VeskAppBar title={!vm.loading && model ? model.name : ''} backgroundColor={0xffffffff} light />
        <div className={styles.body}>
          {vm.loading ? (
            <div className={styles.centre} data-testid="resort.live.loading">
              <LoadingWidget text="加载中..." />
            </div>
          ) : model === undefined ? (
            <NetErrorPage retry={() => void vm.getDetailData()} />
          ) : cameras.length > 0 ? (
            <div className={styles.list}>
              {cameras.map((camera, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a camera's place is its identity
                <div key={i} className={styles.item} data-testid="resort.live.camera">
                  <span style={textStyleCss(AppTextStyle.heading1Bold())}>{camera.name}</span>
                  <SkiResortLivePlayWidget index={i} live={camera} />
                </div>
              ))}
            </div>
          ) : null}
        </div>
      </div>
    </NotifierProvider>
  );
}
